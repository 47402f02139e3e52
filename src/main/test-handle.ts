/**
 * A handle for browser tests, put on `window` only in development and test
 * builds: it exposes the navigator so a test can drive and inspect the stack.
 */
import { toJS } from 'mobx';
import type { Navigator } from '../platform/navigation';
import { ROUTES } from './routes';

export interface TestHandle {
  readonly navigator: Navigator;
  stack(): Array<{ id: number; kind: string; name: string }>;
  routeNames(): string[];
}

declare global {
  interface Window {
    __appTest?: TestHandle;
  }
}

export function exposeTestHandle(navigator: Navigator): void {
  window.__appTest = {
    navigator,
    stack: () => toJS(navigator.entries).map(({ id, kind, name }) => ({ id, kind, name })),
    routeNames: () => ROUTES.map((route) => route.name),
  };
}
