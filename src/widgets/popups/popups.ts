/**
 * Opens the shared popups as dialogs over the current screen. Nothing here
 * draws: each popup is a navigator entry carrying its options, and the view
 * registered for its overlay type draws it. Every opener gets a handle, and
 * a popup is closed through its handle, never by a blind back.
 */
import { ConnectivityManager } from '../../helpers/connectivity-manager';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../../koralis/koralis-event';
import { ConnectivityResult } from '../../platform/connectivity';
import { navigator as appNavigator, type EntryHandle, type Navigator } from '../../platform/navigation';
import type { PopupCallback, PopupHandle } from '../../services/popup-kinds';
import { IconExtension, PopupType } from './popup-type';

export const PLAIN_POPUP = 'popup';
export const BLURRED_POPUP = 'blurredPopup';
export const VIDEO_PLAYER_POPUP = 'videoPlayerPopup';

export type { PopupCallback, PopupHandle };

export interface ShowPopupOptions {
  barrierDismissible?: boolean;
  /** Handed to the confirm text (the count of `badPhotosDetected`). */
  confirmButtonCountValue?: unknown;
  /** Makes the description follow the reactive values it reads. */
  dependOnRx?: boolean;
  /** A text key shown as the description in place of the kind's own. */
  descriptionKey?: string;
  onCloseTap?: PopupCallback;
  onTapConfirm?: PopupCallback;
  onTapReject?: PopupCallback;
}

/** What a plain popup entry carries to its view. */
export interface PlainPopupOptions {
  readonly popupType: PopupType;
  readonly barrierDismissible: boolean;
  readonly confirmButtonCountValue: unknown;
  readonly dependOnRx: boolean;
  readonly descriptionKey?: string;
  readonly hasConfirm: boolean;
  readonly hasReject: boolean;
  tapConfirm(): void;
  tapReject(): void;
  tapClose(): void;
  tapBarrier(): void;
}

/** A text style given as plain values: a CSS colour, a size in font units, a weight. */
export interface PopupTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** The picture behind a blurred card: a remote image through the media cache, an asset, or a local file. */
export type BlurredPopupBackground =
  | { readonly kind: 'remoteImage'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'localFile'; readonly path: string };

export interface BlurredPopupValues {
  /** CSS lengths, from the design frame's `w()` and `h()`. */
  readonly width: string;
  readonly height: string;
  readonly background: BlurredPopupBackground;
  readonly iconAsset: string;
  readonly prompt: string;
  readonly promptStyle: PopupTextStyle;
  /** The pill shows the live minutes left of `trainDocId` instead of `prompt`. */
  readonly isRemind: boolean;
  readonly trainDocId: string;
  readonly title: string;
  readonly titleStyle: PopupTextStyle;
  readonly description: string;
  readonly descriptionStyle: PopupTextStyle;
  readonly buttonTitle: string;
  readonly onButtonTap: PopupCallback;
  readonly onCloseTap: PopupCallback;
  /** System back runs the close icon's action instead of only closing the card. */
  readonly systemBackIsClose?: boolean;
}

/** What a blurred popup entry carries: the values, with the callbacks bound to the popup. */
export interface BlurredPopupOptions extends Omit<
  BlurredPopupValues,
  'onButtonTap' | 'onCloseTap' | 'systemBackIsClose'
> {
  tapButton(): void;
  tapClose(): void;
}

export interface VideoPlayerPopupValues {
  readonly onPositiveTap: PopupCallback;
  readonly onCloseTap: PopupCallback;
}

export interface VideoPlayerPopupOptions {
  tapPositive(): void;
  tapClose(): void;
}

function logWithSource(kind: KoralisEventKind, type: PopupType): void {
  Koralis.log(
    kind.event.copyWith({ properties: [KoralisEventProperties.string('source', IconExtension.source(type))] }),
  );
}

function handleOf(navigator: Navigator, entry: EntryHandle): PopupHandle {
  return { id: entry.id, result: entry.result, close: () => navigator.close(entry) };
}

/** Opens an overlay whose options need the handle of the entry they end up in. */
function openDialog<O>(
  navigator: Navigator,
  type: string,
  closesOnSystemBack: boolean,
  build: (popup: () => PopupHandle) => O,
  onSystemBack?: (popup: PopupHandle) => void,
): PopupHandle {
  const opened: { handle?: PopupHandle } = {};
  const popup = () => {
    if (!opened.handle) throw new Error('The popup is not open yet');
    return opened.handle;
  };
  const entry = navigator.openOverlay<unknown, O>('dialog', {
    type,
    options: build(popup),
    closesOnSystemBack,
    onSystemBack: onSystemBack ? () => onSystemBack(popup()) : undefined,
  });
  opened.handle = handleOf(navigator, entry);
  return opened.handle;
}

export class Popups {
  private constructor() {}

  /** The navigator popups open on; tests may put their own in place. */
  static navigator: Navigator = appNavigator;

  /**
   * Opens the plain popup of `type` and logs its opening, giving its handle
   * at once (not when it closes). Taps are logged and handed to
   * the callbacks, which decide whether the popup closes.
   */
  static showPopup(type: PopupType, options: ShowPopupOptions = {}): PopupHandle {
    const { onTapConfirm, onTapReject, onCloseTap } = options;
    logWithSource(KoralisEvents.popup_open, type);
    const navigator = Popups.navigator;
    return openDialog<PlainPopupOptions>(navigator, PLAIN_POPUP, false, (popup) => ({
      popupType: type,
      barrierDismissible: options.barrierDismissible ?? false,
      confirmButtonCountValue: options.confirmButtonCountValue,
      dependOnRx: options.dependOnRx ?? false,
      descriptionKey: options.descriptionKey,
      hasConfirm: onTapConfirm !== undefined,
      hasReject: onTapReject !== undefined,
      tapConfirm() {
        logWithSource(KoralisEvents.popup_confirm_click, type);
        onTapConfirm?.(popup());
      },
      tapReject() {
        logWithSource(KoralisEvents.popup_cancel_click, type);
        onTapReject?.(popup());
      },
      tapClose() {
        if (!onCloseTap) {
          popup().close();
          return;
        }
        logWithSource(KoralisEvents.popup_cancel_click, type);
        onCloseTap(popup());
      },
      tapBarrier() {
        if (options.barrierDismissible) popup().close();
      },
    }));
  }

  /** Opens the blurred card; nothing is logged, and system back closes it like any dialog unless told otherwise. */
  static showBlurredPopup(values: BlurredPopupValues): PopupHandle {
    const { onButtonTap, onCloseTap, systemBackIsClose, ...shown } = values;
    return openDialog<BlurredPopupOptions>(
      Popups.navigator,
      BLURRED_POPUP,
      true,
      (popup) => ({
        ...shown,
        tapButton: () => onButtonTap(popup()),
        tapClose: () => onCloseTap(popup()),
      }),
      systemBackIsClose ? onCloseTap : undefined,
    );
  }

  /** Opens the couple-persona offer with its looping clip, as an ordinary dialog. */
  static showVideoPlayerPopup(values: VideoPlayerPopupValues): PopupHandle {
    return openDialog<VideoPlayerPopupOptions>(Popups.navigator, VIDEO_PLAYER_POPUP, true, (popup) => ({
      tapPositive: () => values.onPositiveTap(popup()),
      tapClose: () => values.onCloseTap(popup()),
    }));
  }
}

/** The pause before the no-connection popup appears. */
export const NO_CONNECTION_POPUP_DELAY_MS = 500;

export interface ConnectionGateDependencies {
  readonly connectivity: () => ConnectivityResult;
  readonly wait: (ms: number) => Promise<void>;
}

const defaultGateDependencies: ConnectionGateDependencies = {
  connectivity: () => ConnectivityManager.instance.connectivity,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The gate in front of every request the user waits on: true at once when
 * the stored connectivity is not none; otherwise, after 500 ms, the
 * `noConnection` popup whose button runs `onConfirm`, and false.
 */
export async function checkInternetConnectionAndShowNoConnectionPopupIfNeeded(
  onConfirm: PopupCallback,
  deps: ConnectionGateDependencies = defaultGateDependencies,
): Promise<boolean> {
  if (deps.connectivity() !== ConnectivityResult.none) return true;
  await deps.wait(NO_CONNECTION_POPUP_DELAY_MS);
  await Popups.showPopup(PopupType.noConnection, { onTapConfirm: onConfirm });
  return false;
}
