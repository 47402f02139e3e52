/** The process entry. */
import { createRoot, type Root } from 'react-dom/client';
import '../platform/design-frame.css';
import { navigator } from '../platform/navigation';
import { settings } from '../platform/settings';
import { WebLocksSingleTab } from '../platform/single-tab-lock';
import { installSystemBack } from '../platform/system-back';
import { HiveService } from '../services/hive-service';
import { debugLog, errorText } from '../utils/debug-log';
import { AnotherTabNotice, loadAnotherTabTexts } from './another-tab-notice';
import { startAppServices } from './app-services';
import { MyApp } from './my-app';
import { exposeTestHandle } from './test-handle';

async function showAnotherTabNotice(root: Root): Promise<void> {
  root.render(<AnotherTabNotice texts={await loadAnotherTabTexts()} />);
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  if (!(await new WebLocksSingleTab().acquire())) return showAnotherTabNotice(root);

  await startAppServices();

  installSystemBack(navigator);
  if (settings.exposeTestHandle) exposeTestHandle(navigator, HiveService.instance.store);
  root.render(<MyApp />);
}

main().catch((error: unknown) => debugLog(`Error: start-up failed: ${errorText(error)}`));
