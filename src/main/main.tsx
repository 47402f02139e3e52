/** The process entry. */
import { createRoot } from 'react-dom/client';
import '../platform/design-frame.css';
import { SessionManager } from '../helpers/session-manager';
import { navigator } from '../platform/navigation';
import { settings } from '../platform/settings';
import { installSystemBack } from '../platform/system-back';
import { MyApp } from './my-app';
import { exposeTestHandle } from './test-handle';

function main(): void {
  SessionManager.instance.createNewSessionId();
  installSystemBack(navigator);
  if (settings.exposeTestHandle) exposeTestHandle(navigator);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

main();
