/**
 * One static onboarding page: everything it shows and what its button does
 * come in the route arguments. Its skip link ends onboarding through the
 * base controller, which keeps the onboarding downloads.
 */
import {
  BaseGetxController,
  appControllerDependencies,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import type { RouteArguments } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';

const noAction = () => {};

/** An argument as text: absent gives the empty text. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class StaticOnboardingController extends BaseGetxController {
  static readonly key = new RegistryKey<StaticOnboardingController>('StaticOnboardingController');

  title = '';
  subtitle = '';
  buttonLabel = '';
  visualAsset: string | undefined = undefined;
  mainActionCallback: () => void = noAction;
  isVideo = false;

  constructor(
    private readonly routeArguments: RouteArguments | undefined,
    deps: BaseControllerDependencies = appControllerDependencies(),
  ) {
    super(deps);
  }

  override onInit(): void {
    this.getArguments();
    super.onInit();
  }

  getArguments(): void {
    const args = this.routeArguments;
    if (!args) return;
    this.title = textOf(args['title']);
    this.subtitle = textOf(args['subtitle']);
    this.buttonLabel = textOf(args['button_label']);
    if (args['image_asset'] !== undefined && args['image_asset'] !== null) {
      this.visualAsset = textOf(args['image_asset']);
    }
    if (args['video_asset'] !== undefined && args['video_asset'] !== null) {
      this.visualAsset = textOf(args['video_asset']);
    }
    const callback = args['main_action_callback'];
    if (typeof callback === 'function') this.mainActionCallback = () => void callback();
    this.isVideo = args['is_video'] === true;
  }

  /** The page's picture: an image asset; a video page shows none. */
  getVisual(): string | undefined {
    return this.isVideo ? undefined : this.visualAsset;
  }
}
