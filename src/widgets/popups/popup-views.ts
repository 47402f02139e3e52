/**
 * Registers the views of the shared popups with the navigator's renderer.
 * The plain popup is drawn at once; the blurred and video popups, which only
 * appear later, bring their code when the page is idle or when first opened.
 */
import { lazyOverlayView, registerOverlayView } from '../overlay-views';
import './popup-view';
import { BLURRED_POPUP, VIDEO_PLAYER_POPUP } from './popups';

registerOverlayView(
  BLURRED_POPUP,
  lazyOverlayView(() => import('./blurred-popup').then((module) => module.BlurredPopupPage)),
);
registerOverlayView(
  VIDEO_PLAYER_POPUP,
  lazyOverlayView(() => import('./video-player-popup').then((module) => module.VideoPlayerPopupPage)),
);
