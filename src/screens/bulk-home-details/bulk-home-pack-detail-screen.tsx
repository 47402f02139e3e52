/** The bulk pack page: the pack's video, what it holds, its samples and the action or ready panel. */
import { observer } from 'mobx-react-lite';
import { ConfigService } from '../../koralis/config-service';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { h, w } from '../../platform/design-frame';
import { FirestoreUtil } from '../../services/firestore-util';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { VideoItemWidget } from '../../widgets/media/video-item-widget';
import { Spinner } from '../../widgets/loading/spinner';
import { PictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { BULK_HOME_PACK_DETAIL_ROUTE, BulkHomePackController } from './bulk-home-pack-controller';
import styles from './bulk-home-pack-detail.module.css';
import { BulkHomeTagWidget } from './widgets/bulk-home-tag-widget';
import { DotLoading } from './widgets/dot-loading';
import { iconButtonLabel } from '../../widgets/icon-button-labels';

/**
 * Looks the instance up at each call, so importing this module does not need it yet.
 */
const texts = () => LocalizationManager.instance;

/**
 * An observer of its own, so a change of the process times re-renders this panel and not the whole
 * page.
 */
const ReadyPanel = observer(function ReadyPanel() {
  const times = FirestoreUtil.instance.processTimes.value;
  // Both times are added because the request also asks for a video result: 20 for the pack and 10
  // for the video would show 30. The number itself goes to getCountedString along with the text
  // key.
  const minutes = times.bulkResult + times.videoGeneration;
  return (
    <div className={styles.ready} data-testid="pack-ready-panel">
      <DotLoading />
      <div className={styles.readyLines}>
        <div className={styles.readyTitle} data-testid="pack-ready-minutes">
          {texts().getCountedString('awaiting_bulk_result_ready_in', minutes)}
        </div>
        <div className={styles.readySubtitle}>{texts().getString('creating_avatars_text')}</div>
      </div>
    </div>
  );
});

/**
 * Swaps the button for the ready panel once a request is filed. The controller does not set the
 * flag back, so the panel stays for as long as that controller lives.
 */
const ActionArea = observer(function ActionArea({ controller }: { controller: BulkHomePackController }) {
  if (controller.isBulkRequested) return <ReadyPanel />;
  // Read so the label follows the user document.
  void FirestoreUtil.instance.historyResponse.value;
  // The title is worked out during render from the personas that fit this pack type, and the tap
  // goes through an arrow function so that the method keeps its controller as this.
  return (
    <PictavoButton
      data-testid="pack-action-button"
      backgroundColor="#ffffff"
      textColor="#000000"
      fontSize={16}
      width={w(335)}
      height={w(56)}
      title={controller.getActionButtonText(controller.homeBulkPack.type)}
      onTap={() => controller.onGetPackTap()}
    />
  );
});

/**
 * Covers the time from the create tap to the end of the filing, whether it succeeds, fails or
 * stops at the connection gate; when idle it leaves nothing in the page.
 */
const LoadingOverlay = observer(function LoadingOverlay({ controller }: { controller: BulkHomePackController }) {
  if (!controller.isLoading) return null;
  return (
    <div className={styles.loading} data-testid="pack-loading" aria-busy="true">
      <Spinner />
    </div>
  );
});

/**
 * Lays out the pack and leaves the changing state to its children. It does not read isLoading or
 * isBulkRequested itself, so a change of either re-renders LoadingOverlay or ActionArea and spares
 * the media.
 */
export const BulkHomePackDetailScreen = observer(function BulkHomePackDetailScreen() {
  // Route arguments are untyped, so pack_id is passed on just when it is a string; anything else
  // becomes undefined.
  const controller = useRouteController(
    BulkHomePackController.registryKey,
    (entry) =>
      new BulkHomePackController(typeof entry.arguments?.pack_id === 'string' ? entry.arguments.pack_id : undefined),
  );
  // Needs a controller whose onInit has run, because the pack is set there and its fields are read
  // right below.
  const pack = controller.homeBulkPack;
  // Goes into the text twice: as a string argument and as the number that picks the plural form.
  const count = ConfigService.instance.bulkAvatarCount;
  // The image lies under the muted video layer, and an empty url leaves out its layer. The sample
  // keys combine index and url, so a pack that lists the same sample twice still has distinct
  // keys.
  return (
    <div className={styles.screen} data-route={BULK_HOME_PACK_DETAIL_ROUTE} data-pack-id={pack.id}>
      <div className={styles.video}>
        {pack.url !== '' ? <ImageItemWidget url={pack.url} width="100%" height="100%" /> : null}
        {pack.videoUrl !== '' ? (
          <div className={styles.videoLayer}>
            <VideoItemWidget url={pack.videoUrl} width="100%" height="100%" isSoundOn={false} />
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={iconButtonLabel('close')}
        data-testid="pack-close"
        onClick={() => controller.onCloseTap()}
      >
        <img src={assetUrl('assets/images/bottomSheetCloseIcon.png')} alt="" />
      </button>
      <div className={styles.panel}>
        <div className={styles.titleRow}>
          <div className={styles.titleColumn}>
            <AutoSizeText className={styles.name} text={pack.name} maxSize={26} minSize={16} maxLines={1} />
            <div className={styles.count}>
              {texts().getString('avatar_count_text', { args: [String(count)], pluralContent: count })}
            </div>
          </div>
          <BulkHomeTagWidget type={pack.type} />
        </div>
        <div className={styles.heading}>{texts().getString('what_s_inside_text')}</div>
        <p className={styles.information}>{pack.information}</p>
        <div className={styles.heading}>{texts().getString('sample_results')}</div>
        <div className={styles.samples} style={{ height: w(140) }} data-testid="pack-samples">
          {pack.samples.map((url, index) => (
            <ImageItemWidget key={`${index}-${url}`} url={url} width={w(140)} height={w(140)} borderRadius={w(12)} />
          ))}
        </div>
        <div className={styles.action} style={{ minHeight: h(60) }}>
          <ActionArea controller={controller} />
        </div>
      </div>
      <LoadingOverlay controller={controller} />
    </div>
  );
});
