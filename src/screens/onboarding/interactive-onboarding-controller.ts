/**
 * The controller of the first-run screens: the initial screen's timers and
 * get-started road, the interactive picks and their preset result, the two
 * static pages' actions, and the end of onboarding with the cleanup of the
 * onboarding downloads. Every ending action runs once; a repeated tap while
 * the stack is being replaced does nothing.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  BaseGetxController,
  appControllerDependencies,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { legalDocumentUrl, type LegalDocumentAddresses } from '../../base-getx-controller/shared-actions';
import { DirectoryHelper } from '../../helpers/directory-helper';
import { ImageHelper } from '../../helpers/image-helper';
import { ConfigService } from '../../koralis/config-service';
import { pageEvent } from '../../koralis/event-utils';
import { LocalizationManager } from '../../koralis/localization-manager';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import type { InteractiveOnboardingParams, OnboardingPersona, Template } from '../../koralis/models/onboarding-params';
import { PhotoSelectionSource } from '../../models/photo-selection-source';
import type { EntryHandle, RouteArguments } from '../../platform/navigation';
import { registry, RegistryKey } from '../../platform/registry';
import { HiveService } from '../../services/hive-service';
import { ImageDownloadController } from '../../services/image-download-controller';
import { keptFileName, onboardingRoadOf } from './onboarding-rules';

export const INITIAL_ROUTE = '/onboardingInitial';
export const INITIAL_TEXTS_DELAY_MS = 2500;
export const INITIAL_TEXTS_FADE_MS = 700;
/** The template block's delay, and the time every block takes to slide in. */
export const BLOCK_SLIDE_MS = 500;
export const RESULT_REFRESH_WAIT_MS = 1500;
export const TOTAL_STEPS = 3;

export interface OnboardingTimers {
  /** Runs `run` once after `ms`; gives the cancel. */
  after(ms: number, run: () => void): () => void;
  wait(ms: number): Promise<void>;
}

export const realTimers: OnboardingTimers = {
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface DownloadedOnboardingFiles {
  urls(): string[];
  fileNameOf(url: string): string;
  remove(url: string): void;
}

export interface InteractiveOnboardingDependencies extends BaseControllerDependencies {
  onboardingType(): string;
  configCountry(): string;
  urlParameters(): LegalDocumentAddresses;
  isBulkHomeActive(): boolean;
  interactiveParams(): InteractiveOnboardingParams;
  downloadImage(url: string): Promise<string>;
  downloads: DownloadedOnboardingFiles;
  deleteFile(name: string, url: string): Promise<void>;
  documentsDirectory(): string;
  text(key: string): string;
  timers: OnboardingTimers;
  /** Keeps this controller registered while the stack is replaced by a static page, which takes it over. */
  keepRegisteredForNextPage(): void;
}

/** The owner of the controller while a static page replaces the stack. */
const HANDED_OVER = {};

export function interactiveOnboardingDependencies(): InteractiveOnboardingDependencies {
  const hive = HiveService.instance;
  return {
    ...appControllerDependencies(),
    onboardingType: () => ConfigService.instance.onboardingParams.type,
    configCountry: () => ConfigService.instance.configCountry,
    urlParameters: () => ConfigService.instance.urlParameters,
    isBulkHomeActive: () => ConfigService.instance.bulkHomeParams.is_active === true,
    interactiveParams: () => ConfigService.instance.interactiveOnboardingParams,
    downloadImage: (url) => ImageDownloadController.instance.downloadImageFromUrl(url),
    downloads: {
      urls: () => hive.getAllDownloadedImageUrls(),
      fileNameOf: (url) => hive.getDownloadedImagePathFromUrl(url),
      remove: (url) => hive.removeDownloadedImage(url),
    },
    deleteFile: (name, url) => ImageHelper.instance.deleteFile(name, url),
    documentsDirectory: () => DirectoryHelper.instance.applicationDirectoryPath,
    text: (key) => LocalizationManager.instance.getString(key),
    timers: realTimers,
    keepRegisteredForNextPage: () =>
      void registry.transfer(InteractiveOnboardingController.key, { kind: 'owner', owner: HANDED_OVER }),
  };
}

/** Binds a handed-over onboarding controller to the page entry that took it over; it closes with that entry. */
export function keepOnboardingControllerFor(entryId: number): void {
  registry.transfer(InteractiveOnboardingController.key, { kind: 'route', entryId });
}

/** What a static page shows: the keys of its texts and its picture. */
export interface StaticPage {
  readonly title: string;
  readonly subtitle: string;
  readonly imageAsset: string;
}

export const STATIC_PAGES: readonly [StaticPage, StaticPage] = [
  {
    title: 'static_onboarding1_title',
    subtitle: 'static_onboarding1_subtitle',
    imageAsset: 'assets/images/staticonboarding1bg.png',
  },
  {
    title: 'static_onboarding2_title',
    subtitle: 'static_onboarding2_subtitle',
    imageAsset: 'assets/images/staticonboarding2bg.png',
  },
];

type EndingAction = 'getStarted' | 'staticNext' | 'staticEnd' | 'continue' | 'skip' | 'complete';

const PHOTO_SELECTION_ARGUMENTS = { photo_selection_source: PhotoSelectionSource.Onboarding } as const;

export class InteractiveOnboardingController extends BaseGetxController {
  static readonly key = new RegistryKey<InteractiveOnboardingController>('InteractiveOnboardingController');

  selectedTemplateIndex = -1;
  selectedPersonaIndex = -1;
  resultUrl = '';
  isResultLoading = false;
  resultPath = '';
  showInitialTexts = false;
  currentStep = 0;
  showTemplates = false;
  showPersonas = false;
  showResult = false;
  readonly totalSteps = TOTAL_STEPS;

  private readonly cancels: Array<() => void> = [];
  private closed = false;
  /** The ending actions that already ran. */
  private readonly done = new Set<EndingAction>();
  private skipSheet: EntryHandle | undefined;

  constructor(
    protected override readonly deps: InteractiveOnboardingDependencies = interactiveOnboardingDependencies(),
  ) {
    super(deps);
    makeObservable(this, {
      selectedTemplateIndex: observable,
      selectedPersonaIndex: observable,
      resultUrl: observable,
      isResultLoading: observable,
      resultPath: observable,
      showInitialTexts: observable,
      currentStep: observable,
      showTemplates: observable,
      showPersonas: observable,
      showResult: observable,
      onTemplateChanged: action,
      onPersonaChanged: action,
    });
  }

  override onInit(): void {
    this.deps.log(this.timed(KoralisEvents.onboarding_start.event));
    this.deps.log(pageEvent(KoralisEvents.page_open, INITIAL_ROUTE));
    const { timers } = this.deps;
    this.cancels.push(
      timers.after(INITIAL_TEXTS_DELAY_MS, () => runInAction(() => (this.showInitialTexts = true))),
      timers.after(BLOCK_SLIDE_MS, () => runInAction(() => (this.showTemplates = true))),
    );
    super.onInit();
  }

  override onClose(): void {
    this.deps.log(pageEvent(KoralisEvents.page_closed, INITIAL_ROUTE));
    this.closed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
    super.onClose();
  }

  getTemplates(): readonly Template[] {
    return this.deps.interactiveParams().templates;
  }

  getPersonas(): readonly OnboardingPersona[] {
    return this.deps.interactiveParams().personas;
  }

  getOutputs(): Readonly<Record<string, unknown>> {
    return this.deps.interactiveParams().outputs;
  }

  get isPersonasTextBased(): boolean {
    return this.deps.interactiveParams().is_personas_text_based;
  }

  /** Runs `run` the first time `name` is asked for; later asks do nothing. */
  private once(name: EndingAction, run: () => void): void {
    if (this.done.has(name)) return;
    this.done.add(name);
    run();
  }

  private timed(event: KoralisEvent, ...more: KoralisEventProperties[]): KoralisEvent {
    return event.copyWith({ properties: [...more, KoralisEventProperties.int('time', this.deps.networkNow())] });
  }

  // The initial screen.

  onGetStartedTap(): void {
    this.once('getStarted', () => {
      this.deps.log(this.timed(KoralisEvents.onboarding_get_started_click.event));
      const type = this.deps.onboardingType();
      this.deps.log(
        KoralisEvents.onboarding_type.event.copyWith({ properties: [KoralisEventProperties.string('type', type)] }),
      );
      switch (onboardingRoadOf(type)) {
        case 'photoSelection':
          void this.deps.navigator.replaceStack('/photoSelection', { arguments: PHOTO_SELECTION_ARGUMENTS });
          break;
        case 'static':
          this.openStaticPage(0);
          break;
        case 'interactive':
          void this.deps.navigator.replaceStack('/interactiveOnboarding');
          break;
      }
    });
  }

  /** The privacy and terms sentence is shown outside "TR" only. */
  get showsPrivacyAndTerms(): boolean {
    return this.deps.configCountry() !== 'TR';
  }

  get isBulkHomeActive(): boolean {
    return this.deps.isBulkHomeActive();
  }

  onPrivacyTap(): void {
    this.launchPrivacy(legalDocumentUrl('privacy_policy', this.deps.configCountry(), this.deps.urlParameters()));
  }

  onTermsTap(): void {
    this.launchTerms(legalDocumentUrl('terms', this.deps.configCountry(), this.deps.urlParameters()));
  }

  // The static pages.

  /** The arguments of a static page, its texts looked up now. */
  staticPageArguments(index: 0 | 1): RouteArguments {
    const page = STATIC_PAGES[index];
    return {
      title: this.deps.text(page.title),
      subtitle: this.deps.text(page.subtitle),
      button_label: this.deps.text('crop_screen_button_next_title'),
      image_asset: page.imageAsset,
      is_video: false,
      main_action_callback: index === 0 ? () => this.staticOnboardingNext() : () => this.completeStaticOnboarding(),
    };
  }

  private openStaticPage(index: 0 | 1): void {
    this.deps.keepRegisteredForNextPage();
    void this.deps.navigator.replaceStack('/staticOnboarding', { arguments: this.staticPageArguments(index) });
  }

  staticOnboardingNext(): void {
    this.once('staticNext', () => {
      this.deps.log(
        this.timed(KoralisEvents.onboarding_continue_click.event, KoralisEventProperties.string('url', this.resultUrl)),
      );
      this.openStaticPage(1);
    });
  }

  /** The second page's action: the onboarding type, read again, decides between photo selection and the end. */
  completeStaticOnboarding(): void {
    this.once('staticEnd', () => {
      if (this.deps.onboardingType() === 'static_with_photo_selection') {
        void this.deps.navigator.replaceStack('/photoSelection', { arguments: PHOTO_SELECTION_ARGUMENTS });
      } else {
        this.completeOnboarding();
      }
    });
  }

  // The interactive picks.

  onTemplateChanged(index: number): void {
    if (this.isResultLoading || index === this.selectedTemplateIndex) return;
    this.selectedTemplateIndex = index;
    void this.updateResultUrl();
    if (this.currentStep === 0) this.currentStep = 1;
    this.showPersonas = true;
  }

  onPersonaChanged(index: number): void {
    if (this.isResultLoading || index === this.selectedPersonaIndex) return;
    this.selectedPersonaIndex = index;
    this.showResult = true;
    if (this.currentStep === 1) this.currentStep = 2;
    void this.updateResultUrl();
  }

  /**
   * Shows the preset result of the chosen pair after the refresh wait. A pair
   * the configuration has no result for ends the refresh with none.
   */
  async updateResultUrl(): Promise<void> {
    if (this.selectedTemplateIndex === -1 || this.selectedPersonaIndex === -1) {
      runInAction(() => (this.resultUrl = ''));
      return;
    }
    runInAction(() => (this.isResultLoading = true));
    await this.deps.timers.wait(RESULT_REFRESH_WAIT_MS);
    if (this.closed) return;
    const address = this.chosenOutput();
    if (address === undefined) {
      runInAction(() => {
        this.resultUrl = '';
        this.resultPath = '';
        this.isResultLoading = false;
      });
      return;
    }
    const path = await this.deps.downloadImage(address);
    if (this.closed) return;
    runInAction(() => {
      this.resultUrl = address;
      this.resultPath = path;
      this.isResultLoading = false;
      if (this.currentStep === 2) this.currentStep = 3;
    });
  }

  private chosenOutput(): string | undefined {
    const template = this.getTemplates()[this.selectedTemplateIndex];
    const persona = this.getPersonas()[this.selectedPersonaIndex];
    if (!template || !persona) return undefined;
    const address = this.getOutputs()[`${template.id}_${persona.id}`];
    return typeof address === 'string' && address !== '' ? address : undefined;
  }

  // The ends of the interactive pages.

  onStartUsingTap(): void {
    if (this.isResultLoading) return;
    this.once('continue', () => {
      this.deps.log(
        this.timed(KoralisEvents.onboarding_continue_click.event, KoralisEventProperties.string('url', this.resultUrl)),
      );
      this.completeOnboarding();
    });
  }

  /** The progress bar's skip: the confirmation sheet, opened once while it shows. */
  onSkipTap(): EntryHandle {
    if (this.skipSheet && this.deps.navigator.isOpen(this.skipSheet)) return this.skipSheet;
    this.skipSheet = this.deps.showSkipOnboardingBottomSheet(() =>
      this.once('skip', () => {
        this.deps.log(this.timed(KoralisEvents.onboarding_skip_clicked.event));
        this.completeOnboarding();
      }),
    );
    return this.skipSheet;
  }

  /** Logs the finish, deletes the onboarding downloads but the result on show, stores completion and opens the tab bar. */
  override completeOnboarding(): void {
    this.once('complete', () => {
      this.deps.log(this.timed(KoralisEvents.onboarding_finish.event));
      this.deleteOnboardingFiles(keptFileName(this.resultPath, this.deps.documentsDirectory()));
      this.deps.onboarding.setOnboardingCompleted();
      void this.deps.navigator.replaceStack('/tabbar');
    });
  }

  /** Deletes, without waiting, every downloaded file whose address names onboarding, except `keptName`. */
  deleteOnboardingFiles(keptName: string): void {
    const { downloads } = this.deps;
    for (const url of downloads.urls()) {
      const name = downloads.fileNameOf(url);
      if (name === keptName || !url.includes('onboarding')) continue;
      void this.deps.deleteFile(name, url);
      downloads.remove(url);
    }
  }
}
