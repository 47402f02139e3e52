/**
 * The root application object: the design frame, the base theme chosen by
 * the system setting, the route table and the lifecycle observer.
 */
import { useEffect, useState } from 'react';
import type { AppLifecyclePort } from '../platform/app-lifecycle';
import { navigator as appNavigator, type Navigator } from '../platform/navigation';
import { platformPorts } from '../platform/platform-ports';
import { watchSystemTheme } from '../platform/system-theme';
import '../widgets/popups/popup-views';
import { MainService } from './main-service';
import { NavigatorView } from './navigator-view';
import { ROUTES, screenOf } from './routes';

interface Props {
  navigator?: Navigator;
  lifecycle?: AppLifecyclePort;
}

export function MyApp({ navigator = appNavigator, lifecycle }: Props) {
  useState(() => {
    navigator.setRoutes(ROUTES);
    if (navigator.entries.length === 0) void navigator.replaceStack('/');
  });

  useEffect(
    () =>
      watchSystemTheme((mode) => {
        document.documentElement.dataset.theme = mode;
      }),
    [],
  );

  useEffect(() => {
    const port = lifecycle ?? platformPorts().lifecycle;
    return port.subscribe((state) => MainService.instance.assignLifecycleStateChange(state));
  }, [lifecycle]);

  return <NavigatorView navigator={navigator} screenOf={screenOf} />;
}
