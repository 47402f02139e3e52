/**
 * The root application object: the design frame, the base theme chosen by
 * the system setting, the route table and the lifecycle observer.
 */
import { useEffect, useState } from 'react';
import { BrowserAppLifecycle, type AppLifecyclePort } from '../platform/app-lifecycle';
import { navigator as appNavigator, type Navigator } from '../platform/navigation';
import { platformPorts } from '../platform/platform-ports';
import { watchSystemTheme } from '../platform/system-theme';
import '../widgets/popups/popup-views';
import { MainService } from './main-service';
import { NavigatorView } from './navigator-view';
import { appScreens } from './app-screens';
import { PUSHED_SCREENS, ROUTES } from './routes';

interface Props {
  navigator?: Navigator;
  lifecycle?: AppLifecyclePort;
  /** Opens the first page on an empty stack; "/" (the splash) unless start-up says otherwise. */
  openFirstPage?: (navigator: Navigator) => void;
}

const openSplash = (navigator: Navigator) => void navigator.replaceStack('/');

export function MyApp({ navigator = appNavigator, lifecycle, openFirstPage = openSplash }: Props) {
  useState(() => {
    navigator.setRoutes(ROUTES);
    navigator.setPushedScreens(PUSHED_SCREENS);
    if (navigator.entries.length === 0) openFirstPage(navigator);
  });

  useEffect(
    () =>
      watchSystemTheme((mode) => {
        document.documentElement.dataset.theme = mode;
      }),
    [],
  );

  useEffect(() => {
    const port = lifecycle ?? platformPorts().lifecycle ?? new BrowserAppLifecycle();
    return port.subscribe((state) => MainService.instance.assignLifecycleStateChange(state));
  }, [lifecycle]);

  return <NavigatorView navigator={navigator} screens={appScreens} />;
}
