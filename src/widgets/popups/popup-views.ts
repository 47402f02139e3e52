/**
 * Registers the views of the shared popups with the navigator's renderer.
 * The plain popup (the splash's no-connection popup among them) is drawn at
 * once; the blurred and video popups, which only appear later, bring their
 * code in idle time once the first real screen has shown, or when first opened.
 */
import { registry } from '../../platform/registry';
import { lazyOverlayView, registerOverlayView } from '../overlay-views';
import './popup-view';
import { BLURRED_POPUP, VIDEO_PLAYER_POPUP } from './popups';

// The blurred popup reads the profile's training countdown: the profile controller's factory comes with it.
registerOverlayView(
  BLURRED_POPUP,
  lazyOverlayView(() =>
    Promise.all([import('./blurred-popup'), registry.loadFactories()]).then(([module]) => module.BlurredPopupPage),
  ),
);
registerOverlayView(
  VIDEO_PLAYER_POPUP,
  lazyOverlayView(() => import('./video-player-popup').then((module) => module.VideoPlayerPopupPage)),
);
