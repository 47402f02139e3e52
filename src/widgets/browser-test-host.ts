/** A host element for browser tests of views, on a design frame of one pixel per unit. */
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

export interface TestHost {
  readonly element: HTMLDivElement;
  render(view: ReactElement): void;
}

/** Mounts a fresh host `width` wide before each test and removes it after. */
export function mountBrowserTestHost(width: string): TestHost {
  let element: HTMLDivElement | undefined;
  let root: ReturnType<typeof createRoot> | undefined;
  beforeEach(() => {
    for (const unit of ['--w', '--h', '--sp', '--r']) document.documentElement.style.setProperty(unit, '1px');
    element = document.createElement('div');
    element.style.width = width;
    document.body.append(element);
    root = createRoot(element);
  });
  afterEach(() => {
    root?.unmount();
    element?.remove();
  });
  return {
    get element() {
      if (!element) throw new Error('The host is mounted before each test');
      return element;
    },
    render: (view) => flushSync(() => root!.render(view)),
  };
}
