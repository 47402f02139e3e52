/*
 * Shows the start-up error text with a retry button. The function that runs start-up again arrives
 * in the route entry's arguments and is handed to StartupErrorController when that is created. A
 * tap calls the controller's retry, and its retrying flag drives the spinner and the button's aria
 * state.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { navigator } from '../../platform/navigation';
import { Spinner } from '../../widgets/loading/spinner';
import { useRouteController } from '../../widgets/route-context';
import { StartupErrorController } from './startup-error-controller';
import { STARTUP_ERROR_SCREEN, type StartupErrorArguments, type StartUpRetry } from './startup-error-route';
import styles from './startup-error-screen.module.css';

/**
 * Stands in when the entry carries no retry: it resolves to false, so a tap leaves the error
 * screen up and the button ready again.
 */
const noRetry: StartUpRetry = async () => false;

export const StartupErrorScreen = observer(function StartupErrorScreen() {
  const controller = useRouteController(StartupErrorController.key, (entry) => {
    const args = entry.arguments as Partial<StartupErrorArguments> | undefined;
    return new StartupErrorController(navigator, args?.retry ?? noRetry);
  });
  const text = (key: string) => LocalizationManager.instance.getString(key);
  // The button is marked aria-disabled but not disabled, so taps during a retry still reach the
  // controller, which ignores them.
  return (
    <div className={styles.screen} data-route={STARTUP_ERROR_SCREEN}>
      <img className={styles.logo} src="/assets/images/splashLogo.png" alt="" draggable={false} />
      <h1 className={styles.title}>{text('startup_error_title')}</h1>
      <p className={styles.description}>{text('startup_error_description')}</p>
      <button
        type="button"
        className={styles.retry}
        aria-disabled={controller.retrying ? 'true' : undefined}
        aria-busy={controller.retrying ? 'true' : undefined}
        onClick={() => void controller.retry()}
      >
        {controller.retrying ? <Spinner label={text('startup_error_retry')} /> : text('startup_error_retry')}
      </button>
    </div>
  );
});
