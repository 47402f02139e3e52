/** The system bar style of the app: transparent bars with light icons. */
import { platformPorts } from '../platform/platform-ports';
import { BrowserSystemBars, type SystemBarsPort } from '../platform/system-bars';

let port: SystemBarsPort | undefined;

export const StatusBarHelper = {
  usePort(next: SystemBarsPort): void {
    port = next;
  },
  setDark(): void {
    (port ??= platformPorts().systemBars ?? new BrowserSystemBars()).setStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      iconBrightness: 'light',
    });
  },
};
