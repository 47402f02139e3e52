/** Registers the views of the shared popups with the navigator's renderer. */
import './popup-view';
import './blurred-popup';
import './video-player-popup';
