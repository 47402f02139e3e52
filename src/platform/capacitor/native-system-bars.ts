/**
 * The status bar from the shell: a transparent bar lets the app draw
 * beneath it; the icon brightness picks the plugin's style ("dark" style
 * means light icons). The navigation bar's colour is set by the Android
 * theme, which no plugin of this shell changes at run time.
 */
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemBarsPort } from '../system-bars';
import { fireAndForget } from './plugin-calls';

export type StatusBarStylePlugin = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;

/** "#RRGGBB" or "#AARRGGBB" as the plugin takes it; "transparent" is a fully transparent black. */
function pluginColor(color: string): string {
  return color === 'transparent' ? '#00000000' : color;
}

export class CapacitorSystemBars implements SystemBarsPort {
  constructor(private readonly statusBar: StatusBarStylePlugin) {}

  setStyle(style: SystemBarStyle): void {
    fireAndForget('status bar', async () => {
      await this.statusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
      await this.statusBar.setBackgroundColor({ color: pluginColor(style.statusBarColor) });
      await this.statusBar.setStyle({ style: (style.iconBrightness === 'light' ? 'DARK' : 'LIGHT') as Style });
    });
  }
}
