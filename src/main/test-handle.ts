/**
 * A handle for browser tests, put on `window` only in development and test
 * builds: it exposes the navigator so a test can drive and inspect the
 * stack, a read-only view of the stored boxes, and the shared popups and
 * media items.
 */
import { toJS } from 'mobx';
import type { BoxKey, BoxStore } from '../platform/box-store/box-store';
import type { Navigator } from '../platform/navigation';
import { ROUTES } from './routes';
import { widgetTestHandle, type WidgetTestHandle } from './widget-test-probes';

export interface StoredBoxesView {
  keys(box: string): BoxKey[];
  length(box: string): number;
  /** The stored value as plain data: maps become objects, dates ISO texts, records their fields. */
  value(box: string, key: BoxKey): unknown;
}

export interface TestHandle {
  readonly navigator: Navigator;
  readonly store: StoredBoxesView;
  stack(): Array<{ id: number; kind: string; name: string }>;
  routeNames(): string[];
  /** The shared popups and media items. */
  readonly widgets: WidgetTestHandle;
}

declare global {
  interface Window {
    __appTest?: TestHandle;
  }
}

function toPlain(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}

function storedBoxesView(store: BoxStore): StoredBoxesView {
  return {
    keys: (box) => store.box(box).keys(),
    length: (box) => store.box(box).length,
    value: (box, key) => toPlain(store.box(box).get(key)),
  };
}

export function exposeTestHandle(navigator: Navigator, store: BoxStore): void {
  window.__appTest = {
    navigator,
    store: storedBoxesView(store),
    stack: () => toJS(navigator.entries).map(({ id, kind, name }) => ({ id, kind, name })),
    routeNames: () => ROUTES.map((route) => route.name),
    widgets: widgetTestHandle(navigator),
  };
}
