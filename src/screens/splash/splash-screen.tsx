/*
 * Draws the splash logo at the scale SplashController derives from its animation: 0.3 plus the
 * elastic curve's value, so 0.3 when the curve is at 0 and 1.3 when it is at 1.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../widgets/route-context';
import { SplashController } from './splash-controller';
import styles from './splash-screen.module.css';

export const SplashScreen = observer(function SplashScreen() {
  const controller = useRouteController(SplashController.key, () => new SplashController());
  return (
    <div className={styles.screen} data-route="/">
      <img
        className={styles.logo}
        src="/assets/images/splashLogo.png"
        alt=""
        draggable={false}
        style={{ transform: `scale(${controller.logoScale})` }}
      />
    </div>
  );
});
