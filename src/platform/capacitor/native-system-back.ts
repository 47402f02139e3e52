/**
 * The hardware back button: it goes through the navigator's system back,
 * which closes the top overlay first, then the page above the root. Only
 * when nothing is above the root page does the app close, as Android apps do.
 */
import type { AppPlugin } from '@capacitor/app';
import type { Navigator } from '../navigation';
import type { SystemBackPort } from '../system-back';
import { fireAndForget } from './plugin-calls';

export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export class CapacitorSystemBack implements SystemBackPort {
  constructor(private readonly app: BackButtonPlugin) {}

  install(navigator: Navigator): () => void {
    let removed = false;
    // With a listener in place the shell no longer steps the WebView's history itself.
    const handle = this.app.addListener('backButton', () => {
      if (removed) return;
      // An entry that refuses system back (a loader) keeps the app open too.
      if (navigator.systemBack() || navigator.entries.length > 1) return;
      fireAndForget('exit app', () => this.app.exitApp());
    });
    return () => {
      removed = true;
      fireAndForget('back button unsubscribe', async () => (await handle).remove());
    };
  }
}
