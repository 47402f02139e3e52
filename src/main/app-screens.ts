/** The app's screens' code, of the route table and of the screens pushed by class name. */
import { setScreenCodeFetcher } from '../platform/screen-code';
import { firstScreenGate } from '../utils/after-first-screen';
import { whenIdle } from '../utils/when-idle';
import { PUSHED_SCREENS, ROUTES } from './routes';
import { ScreenModules } from './screen-modules';

// Once the first real screen has shown, the code held back for it (popups, sheets, factories) comes too.
export const appScreens = new ScreenModules([ROUTES, PUSHED_SCREENS], whenIdle, undefined, () =>
  firstScreenGate.firstScreenShown(),
);

// A fetch asked for ahead that fails is tried again when the page is opened.
setScreenCodeFetcher((name) => void appScreens.load(name).catch(() => undefined));
