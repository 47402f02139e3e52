/** The app's screens' code, of the route table and of the screens pushed by class name. */
import { setScreenCodeFetcher } from '../platform/screen-code';
import { PUSHED_SCREENS, ROUTES } from './routes';
import { ScreenModules } from './screen-modules';

export const appScreens = new ScreenModules([ROUTES, PUSHED_SCREENS]);

// A fetch asked for ahead that fails is tried again when the page is opened.
setScreenCodeFetcher((name) => void appScreens.load(name).catch(() => undefined));
