/**
 * What browser tests drive the shared popups and media items with: opening
 * any popup kind with recording callbacks, the profile's minutes left, the
 * connection gate, and an overlay that shows media items by address.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { w, h } from '../../platform/design-frame';
import type { NavEntry, Navigator } from '../../platform/navigation';
import { profileController } from '../../screens/profile/profile-controller';
import { FirestoreUtil } from '../../services/firestore-util';
import { AssetVideoPlayer } from '../../widgets/media/asset-video-player';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { VideoItemWidget } from '../../widgets/media/video-item-widget';
import { registerOverlayView } from '../../widgets/overlay-views';
import { PopupType } from '../../widgets/popups/popup-type';
import {
  checkInternetConnectionAndShowNoConnectionPopupIfNeeded,
  Popups,
  type PopupCallback,
  type PopupHandle,
} from '../../widgets/popups/popups';

/**
 * `confirm`, `reject` and `close` decide which callbacks the popup is given at all. One left out
 * is passed as undefined, so a test can also see how the popup looks and acts without it.
 */
export interface PopupProbeOptions {
  confirm?: boolean;
  reject?: boolean;
  close?: boolean;
  /** Callbacks close their popup; otherwise they only record the tap. */
  closeOnTap?: boolean;
  confirmButtonCountValue?: unknown;
  barrierDismissible?: boolean;
  dependOnRx?: boolean;
}

export interface BlurredProbeOptions {
  isRemind: boolean;
  trainDocId?: string;
  prompt?: string;
  title: string;
  description: string;
  buttonTitle: string;
  backgroundUrl?: string;
}

/**
 * `url` is an address for "image" and "video" but the asset path for "assetVideo". `isSoundOn` is
 * read for "video" only, where leaving it out means false.
 */
export interface MediaProbeItem {
  kind: 'image' | 'video' | 'assetVideo';
  url: string;
  isSoundOn?: boolean;
}

/**
 * Opens popups and overlays for browser tests and gives back their entry ids. Taps are not
 * returned by the opening call; they gather in `taps` as they happen.
 */
export interface WidgetTestHandle {
  /** Taps the popups' callbacks saw, as "<kind>:<callback>". */
  readonly taps: string[];
  popupTypes(): string[];
  showPopup(type: string, options?: PopupProbeOptions): Promise<number>;
  showBlurredPopup(options: BlurredProbeOptions): number;
  showVideoPlayerPopup(): number;
  setTrainMinutesLeft(documentId: string, minutes: number): void;
  setDailyResultTimerText(text: string): void;
  /**
   * `ms` is the time from the call until the check has answered, in milliseconds and possibly with
   * a fraction.
   */
  checkConnection(): Promise<{ result: boolean; ms: number }>;
  showMedia(items: MediaProbeItem[]): number;
  /** Opens a dialog whose view throws while it is drawn. */
  showRenderFault(): number;
  /**
   * Swaps the address of one item while the overlay stays open. `index` must be the position of an
   * item given to `showMedia`.
   */
  setMediaUrl(index: number, url: string): void;
}

/**
 * Kept at module level because the registered view gets only its entry and has no other way to the
 * items; media probes open at the same time therefore show the same list. With `deep: false` the
 * array is observed but the items in it are not, so a change must put in a new item object:
 * writing to an item's `url` would redraw nothing.
 */
const mediaItems = observable.array<MediaProbeItem>([], { deep: false });

/**
 * As an observer it redraws when `mediaItems` changes. Items are keyed by position, so an item
 * replaced by one of the same kind keeps its mounted widget, which just receives the new `url`; a
 * change of kind mounts a different widget. That is how `setMediaUrl` shows what a living widget
 * does with a new address.
 */
const MediaProbe = observer(function MediaProbe() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexWrap: 'wrap',
        gap: w(10),
        padding: w(10),
      }}
      data-testid="media-probe"
    >
      {mediaItems.map((item, index) =>
        item.kind === 'image' ? (
          <ImageItemWidget key={index} url={item.url} width={w(150)} height={w(150)} borderRadius={w(20)} />
        ) : item.kind === 'video' ? (
          <VideoItemWidget
            key={index}
            url={item.url}
            width={w(150)}
            height={w(150)}
            isSoundOn={item.isSoundOn ?? false}
          />
        ) : (
          <AssetVideoPlayer key={index} assetPath={item.url} width={w(150)} height={h(150)} />
        ),
      )}
    </div>
  );
});

function MediaProbeView(_props: { entry: NavEntry }) {
  return <MediaProbe />;
}

/**
 * Throws during drawing, not in an event handler, so the error takes the path of React's render
 * errors.
 */
function RenderFaultProbe(_props: { entry: NavEntry }): never {
  throw new Error('The probe cannot be drawn');
}

/**
 * Registers both probe views before handing out the handle, because `showMedia` and
 * `showRenderFault` open them by these names. The strings here and in those methods must stay the
 * same.
 */
export function widgetTestHandle(navigator: Navigator): WidgetTestHandle {
  registerOverlayView('mediaProbe', MediaProbeView);
  registerOverlayView('renderFaultProbe', RenderFaultProbe);
  const taps: string[] = [];
  // Builds a popup callback that records its tap before it closes anything. `recorder('video',
  // 'close', true)` adds "video:close" and then closes the popup it was called with; with false as
  // the last argument the popup is left as it is.
  const recorder =
    (type: string, name: string, closeOnTap: boolean): PopupCallback =>
    (popup: PopupHandle) => {
      taps.push(`${type}:${name}`);
      if (closeOnTap) popup.close();
    };
  return {
    taps,
    popupTypes: () => Object.values(PopupType),
    async showPopup(type, options = {}) {
      // The cast checks nothing at run time, so `type` should be one of the values `popupTypes`
      // gives.
      const kind = type as PopupType;
      const closeOnTap = options.closeOnTap ?? false;
      // The id is available only after the popup service's promise has resolved. With `{ confirm:
      // true }` only the confirm callback is passed, and a tap on it adds the type followed by
      // ":confirm" to `taps`.
      const handle = await Popups.showPopup(kind, {
        barrierDismissible: options.barrierDismissible,
        confirmButtonCountValue: options.confirmButtonCountValue,
        dependOnRx: options.dependOnRx,
        onTapConfirm: options.confirm ? recorder(type, 'confirm', closeOnTap) : undefined,
        onTapReject: options.reject ? recorder(type, 'reject', closeOnTap) : undefined,
        onCloseTap: options.close ? recorder(type, 'close', closeOnTap) : undefined,
      });
      return handle.id;
    },
    // Supplies the sizes, text styles and icons itself, so a test gives only the content that
    // varies. Without a `backgroundUrl`, or with an empty one, the bundled picture is used. Both
    // callbacks only record, so neither closes the popup.
    showBlurredPopup(options) {
      // `white(0.7)` gives "rgba(255, 255, 255, 0.7)".
      const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
      return Popups.showBlurredPopup({
        width: w(335),
        height: h(450),
        background: options.backgroundUrl
          ? { kind: 'remoteImage', url: options.backgroundUrl }
          : { kind: 'asset', path: 'assets/images/couplePhoto.png' },
        iconAsset: options.isRemind
          ? 'assets/images/trainPopupAwaitingIcon.png'
          : 'assets/images/trainPopupReadyIcon.png',
        prompt: options.prompt ?? '',
        promptStyle: { color: white(0.7), fontSize: 22, fontWeight: 700 },
        isRemind: options.isRemind,
        trainDocId: options.trainDocId ?? '',
        title: options.title,
        titleStyle: { color: '#ffffff', fontSize: 24, fontWeight: 700 },
        description: options.description,
        descriptionStyle: { color: white(0.7), fontSize: 15, fontWeight: 400 },
        buttonTitle: options.buttonTitle,
        onButtonTap: recorder('blurred', 'button', false),
        onCloseTap: recorder('blurred', 'close', false),
      }).id;
    },
    showVideoPlayerPopup() {
      // Only the close callback closes the popup; a positive tap is recorded and nothing more.
      return Popups.showVideoPlayerPopup({
        onPositiveTap: recorder('video', 'positive', false),
        onCloseTap: recorder('video', 'close', true),
      }).id;
    },
    setTrainMinutesLeft(documentId, minutes) {
      runInAction(() => profileController().awaited.trainMinutesLeft.set(documentId, minutes));
    },
    setDailyResultTimerText(text) {
      FirestoreUtil.instance.dailyResultTimerText.value = text;
    },
    async checkConnection() {
      const start = performance.now();
      // The callback records "noConnection:confirm" and closes the popup it is called with.
      const result = await checkInternetConnectionAndShowNoConnectionPopupIfNeeded(
        recorder('noConnection', 'confirm', true),
      );
      return { result, ms: performance.now() - start };
    },
    showMedia(items) {
      // Filled before the overlay opens, so its first drawing already has the items. The former
      // list is replaced, not extended.
      runInAction(() => mediaItems.replace(items));
      return navigator.openOverlay('dialog', { type: 'mediaProbe' }).id;
    },
    showRenderFault() {
      return navigator.openOverlay('dialog', { type: 'renderFaultProbe' }).id;
    },
    setMediaUrl(index, url) {
      // Puts a copy in the item's place, since the array does not observe the items themselves.
      // With `{ kind: 'video', url: 'a', isSoundOn: true }` at index 1, `setMediaUrl(1, 'b')`
      // leaves a video with sound on and the address "b".
      runInAction(() => mediaItems.splice(index, 1, { ...mediaItems[index], url }));
    },
  };
}
