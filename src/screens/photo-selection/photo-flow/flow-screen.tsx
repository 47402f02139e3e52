/** The parts every photo flow screen is made of: the stack of its page frames and a person's display page. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SnackBarHost } from '../helpers/snack-bar-host';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { HowItWorksWidget } from '../widgets/how-it-works-widget';
import { ImageDisplayWidget } from '../widgets/image-display-widget';
import { FlowPageFrame, type FlowFrameModel, type FlowPageFrameSettings } from './flow-page-frame';
import type { FlowPerson } from './photo-flow-definition';
import type { PhotoFlowController } from './photo-flow-controller';
import type { PhotoFlowPages } from './photo-flow-pages';

/** What the flow screen reads of its flow, beside what each page frame reads. */
export interface FlowScreenModel<P extends string> extends FlowFrameModel {
  readonly pages: readonly P[];
  readonly selectedPageIndex: number;
  showsEditToggle(page: P): boolean;
}

/**
 * The flow's pages, each in its frame, all kept built, the one at
 * `selectedPageIndex` shown; `before` stands over them (a how-it-works page)
 * and `pagesHidden` hides them meanwhile.
 */
export const FlowScreen = observer(function FlowScreen<P extends string>({
  route,
  model,
  body,
  menu = 'top',
  backIconOf = () => 'assets/images/backIcon.png',
  personaLabelOf = () => undefined,
  before,
  pagesHidden = false,
}: {
  route: string;
  model: FlowScreenModel<P>;
  body: (page: P) => ReactNode;
  menu?: FlowPageFrameSettings['menu'];
  backIconOf?: (page: P) => string;
  personaLabelOf?: (page: P) => string | undefined;
  before?: ReactNode;
  pagesHidden?: boolean;
}) {
  return (
    <div className={styles.screen} data-route={route}>
      {before}
      <div hidden={pagesHidden}>
        {model.pages.map((page, index) => (
          <FlowPageFrame
            key={page}
            model={model}
            page={page}
            shown={index === model.selectedPageIndex}
            covered={pagesHidden}
            settings={{
              menu,
              personaLabel: personaLabelOf(page),
              showsEditToggle: model.showsEditToggle(page),
              backIcon: backIconOf(page),
            }}
          >
            {body(page)}
          </FlowPageFrame>
        ))}
      </div>
      <SnackBarHost />
    </div>
  );
});

/** What a person's display page shows of the flow and what its taps call. */
export type PersonPhotosModel = Pick<
  PhotoFlowController,
  | 'imagesListOf'
  | 'badImagesOf'
  | 'selectedImagesOf'
  | 'isEditMode'
  | 'faceCropService'
  | 'photoSelectionClicked'
  | 'photoSelectionOtherClicked'
  | 'badPhotoTapped'
>;

/** The display page of one person's accepted and rejected photos. */
export const PersonImageDisplay = observer(function PersonImageDisplay({
  model,
  person = 'first',
  neededPhotoCount = model.faceCropService.neededPhotoCount,
}: {
  model: PersonPhotosModel;
  person?: FlowPerson;
  neededPhotoCount?: number;
}) {
  return (
    <ImageDisplayWidget
      imagesList={model.imagesListOf(person)}
      badImagesList={model.badImagesOf(person)}
      selectedImages={model.selectedImagesOf(person)}
      isEditMode={model.isEditMode}
      neededPhotoCount={neededPhotoCount}
      onImageTap={(name) =>
        person === 'first' ? model.photoSelectionClicked(name) : model.photoSelectionOtherClicked(name)
      }
      onBadImageTap={() => model.badPhotoTapped()}
    />
  );
});

/** The how-it-works page a flow shows before its first page, wired to the flow's own steps. */
export function FlowHowItWorks({ controller, isCelebrity }: { controller: PhotoFlowPages; isCelebrity: boolean }) {
  return (
    <HowItWorksWidget
      onTopLeftTap={() => controller.howItWorksTopLeftTap()}
      photoSelectionSource={controller.photoSelectionSource}
      onSkipTap={() => controller.onboardingSkipTap()}
      onContinueTap={() => controller.incrementHowItWorksIndex()}
      isCelebrity={isCelebrity}
    />
  );
}
