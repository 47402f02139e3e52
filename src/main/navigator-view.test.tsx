/*
 * Drives `NavigatorView` with a real `Navigator` and `ScreenModules`, reading the page back
 * through the data attributes and style classes that the view puts on each entry. `setUp` gives a
 * navigator with its own registry and a `/late` screen whose fetch the test controls, while
 * `setUpControlled` works on the shared registry because `useRouteController` does. Time is faked
 * throughout, so a wait or a slide ends only when a test advances the clock. Changes to the stack
 * go through `act`, which lets React finish drawing and run its effects before the next
 * expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Navigator } from '../platform/navigation';
import { DependencyRegistry, LeftEntryError, RegistryKey, registry } from '../platform/registry';
import { RouteEntryContext, useRouteController } from '../widgets/route-context';
import { registerOverlayView } from '../widgets/overlay-views';
import { NavigatorView, SCREEN_CODE_WAIT_MS, SPINNER_AFTER_MS } from './navigator-view';
import styles from './navigator-view.module.css';
import { ScreenModules, type ScreenSource } from './screen-modules';

const Home = () => <div data-route="/home">home</div>;
const Late = () => <div data-route="/late">late</div>;
function Faulty(): never {
  throw new Error('drawn badly');
}
function FaultyOverlay(): never {
  throw new Error('overlay drawn badly');
}
// Registered at module level, so the view is known before a test opens an overlay of this type;
// without it the overlay would draw nothing and no error would be thrown.
registerOverlayView('faultyOverlay', FaultyOverlay);

/** A module fetch the test settles by hand. */
function deferred() {
  // The `!` is needed because TypeScript cannot see that a Promise runs its executor at once; both
  // functions are set by the time `deferred` returns.
  let resolve!: (screen: ComponentType) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<ComponentType>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(late: () => Promise<ComponentType>) {
  const sources: ScreenSource[] = [
    { name: '/home', screen: Home, transition: 'rightToLeft' },
    { name: '/late', load: late, transition: 'rightToLeft' },
    { name: '/faulty', screen: Faulty, transition: 'rightToLeft' },
  ];
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(sources);
  // The stack is filled before the render, so Home is the first entry of the first draw and
  // appears without a slide or a tap shield.
  void navigator.replaceStack('/home');
  const onError = vi.fn();
  const restart = vi.fn();
  const screens = new ScreenModules([sources], () => undefined);
  render(<NavigatorView navigator={navigator} screens={screens} onError={onError} restart={restart} />);
  return { navigator, onError, restart };
}

/**
 * Returns the first match in document order, so with two pages of one name it gives the lower one.
 * The `!` hides a missing page, which then fails as a null read; tests for absence query the
 * document directly.
 */
const page = (name: string) => document.querySelector<HTMLElement>(`[data-page="${name}"]`)!;
/**
 * Lets settled promises run their callbacks and React draw the result, without moving the fake
 * clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Must come before the render, since the spinner, give-up and exit timers are started by effects
  // and have to land on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts first, while the fake clock is still in place, so the effects clear their timers on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('a page whose screen code is on its way', () => {
  it('holds its slide at the start, with nothing drawn, until the code is there', async () => {
    const fetch = deferred();
    const { navigator } = setUp(() => fetch.promise);
    act(() => void navigator.push('/late'));
    expect(page('/late').className).toContain(styles.waiting);
    expect(page('/late').textContent).toBe('');
    // The async `act` also waits for the `then` callback in `useScreenCode`, which is what stores
    // the screen.
    await act(async () => fetch.resolve(Late));
    // The enter class is there during the wait too; losing the waiting class is what marks the
    // slide as released.
    expect(page('/late').className).not.toContain(styles.waiting);
    expect(page('/late').className).toContain(styles.enterFromRight);
    expect(screen.getByText('late')).toBeTruthy();
  });

  it(`past ${SPINNER_AFTER_MS} ms slides in as a black page with the spinner, which the screen replaces`, async () => {
    const fetch = deferred();
    const { navigator } = setUp(() => fetch.promise);
    act(() => void navigator.push('/late'));
    // At 149 ms the page is still empty; the single millisecond below makes 150 and turns the wait
    // into a slow one.
    act(() => vi.advanceTimersByTime(SPINNER_AFTER_MS - 1));
    expect(page('/late').querySelector('[data-loading-page]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(page('/late').querySelector('[data-loading-page]')).not.toBeNull();
    expect(page('/late').className).not.toContain(styles.waiting);
    await act(async () => fetch.resolve(Late));
    expect(page('/late').querySelector('[data-loading-page]')).toBeNull();
    expect(screen.getByText('late')).toBeTruthy();
  });

  it.each([
    ['the fetch fails', (fetch: ReturnType<typeof deferred>) => act(async () => fetch.reject(new Error('offline')))],
    ['nothing arrives in the bounded wait', () => act(() => vi.advanceTimersByTime(SCREEN_CODE_WAIT_MS))],
  ])('shows the error view with a retry and a way back when %s', async (_label, fail) => {
    // One fetch for the first attempt and one for the retry; a third call would find no entry and
    // throw.
    const fetches = [deferred(), deferred()];
    let calls = 0;
    const { navigator } = setUp(() => fetches[calls++].promise);
    act(() => void navigator.push('/late'));
    // In the timeout row the clock passes 150 ms as well, but a failed state is chosen before a
    // slow one, so the error view is shown and not the spinner.
    await fail(fetches[0]);
    expect(page('/late').querySelector('[data-entry-error="load"]')).not.toBeNull();

    fireEvent.click(screen.getByText('entry_error_retry'));
    await flush();
    expect(page('/late').querySelector('[data-entry-error]')).toBeNull();
    // Settles the fetch handed out last: after two calls that is index 1.
    await act(async () => fetches[calls - 1].resolve(Late));
    expect(screen.getByText('late')).toBeTruthy();
  });

  it('its way back closes the page and leaves the one beneath', async () => {
    const { navigator } = setUp(() => Promise.reject(new Error('offline')));
    act(() => void navigator.push('/late'));
    // The rejection arrives through a promise callback, so the error view is there only after this
    // flush.
    await flush();
    fireEvent.click(screen.getByText('entry_error_back'));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });
});

describe('an entry that throws while drawn', () => {
  it('shows its error view, keeps the page beneath and reports the error once', () => {
    const { navigator, onError } = setUp(() => Promise.resolve(Late));
    // React logs an error even when a boundary catches it; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void navigator.push('/faulty'));
    expect(page('/faulty').querySelector('[data-entry-error="render"]')).not.toBeNull();
    expect(page('/home').textContent).toBe('home');
    // The report comes from `componentDidCatch`, not from drawing, so drawing the fallback or
    // drawing the page again adds none.
    expect(onError).toHaveBeenCalledTimes(1);
    expect((onError.mock.calls[0][0] as Error).message).toBe('drawn badly');

    fireEvent.click(screen.getByText('entry_error_back'));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
    expect(page('/home').dataset.active).toBe('true');
  });

  it('a faulty overlay shows the card over the page and closes through its way back', () => {
    const { navigator, onError } = setUp(() => Promise.resolve(Late));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void navigator.openOverlay('dialog', { type: 'faultyOverlay' }));
    // The error view must sit inside the overlay's own element, which shows that the overlay's
    // boundary caught the error and not the one around the whole stack.
    expect(document.querySelector('[data-overlay="faultyOverlay"] [data-entry-error="render"]')).not.toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('entry_error_back'));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('with no page beneath, the way on is a restart', () => {
    const { navigator, restart } = setUp(() => Promise.resolve(Late));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces Home as well, so no other page is left and `canGoBack` is false, which brings up
    // the restart in place of the way back.
    act(() => void navigator.replaceStack('/faulty'));
    fireEvent.click(screen.getByText('entry_error_restart'));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('a page that leaves', () => {
  const CONTROLLED = new RegistryKey<{ onClose(): void }>('ControlledScreenController');
  let built: number;
  let closed: number;
  function Controlled() {
    // `built` counts runs of this factory and `closed` counts `onClose`, so a controller made
    // twice for one entry shows up as a number.
    useRouteController(CONTROLLED, () => {
      built += 1;
      return { onClose: () => (closed += 1) };
    });
    return <div data-route="/controlled">controlled</div>;
  }

  function setUpControlled() {
    // The counters are shared by the tests of this block, so each set-up starts them at zero.
    built = 0;
    closed = 0;
    const sources: ScreenSource[] = [
      { name: '/home', screen: Home, transition: 'rightToLeft' },
      { name: '/controlled', screen: Controlled, transition: 'rightToLeft' },
    ];
    // The screens' hook uses the app's registry, so the navigator closes its entries there.
    const navigator = new Navigator(registry);
    navigator.setRoutes(sources);
    void navigator.replaceStack('/home');
    const screens = new ScreenModules([sources], () => undefined);
    render(<NavigatorView navigator={navigator} screens={screens} onError={vi.fn()} restart={vi.fn()} />);
    return navigator;
  }

  // The registry outlives a test, so it is emptied here to keep one test's controllers from
  // reaching the next.
  afterEach(() => registry.reset());

  it('slides out as the same element, built once, with no second controller', () => {
    const navigator = setUpControlled();
    act(() => void navigator.push('/controlled'));
    const shown = page('/controlled');
    act(() => void navigator.back());

    // Compares the element itself: a page mounted again for its exit would look the same but be
    // another node.
    expect(page('/controlled')).toBe(shown);
    expect(shown.dataset.leaving).toBe('true');
    expect(shown.className).toContain(styles.exitToRight);
    expect(built).toBe(1);
    // The controller is already closed while the page is still sliding; it goes with the pop, not
    // with the end of the animation.
    expect(closed).toBe(1);
    expect(registry.routeRegistrations()).toEqual([]);
    // The exit timer runs for the length of the slide and then drops the page from the leaving
    // list, which unmounts it.
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-page="/controlled"]')).toBeNull();
    expect(built).toBe(1);
  });

  it('a second push of the route builds a new controller, even while the first slides out', () => {
    const navigator = setUpControlled();
    act(() => void navigator.push('/controlled'));
    act(() => void navigator.back());
    act(() => void navigator.push('/controlled'));
    // Each push makes an entry with its own id, and so its own React key and controller, even for
    // a route that is still on screen.
    expect(built).toBe(2);
    expect(document.querySelectorAll('[data-page="/controlled"]')).toHaveLength(2);
    // Stack order is paint order: the new page is drawn after the one sliding out.
    const [leaving, entering] = document.querySelectorAll<HTMLElement>('[data-page="/controlled"]');
    expect(leaving.dataset.leaving).toBe('true');
    expect(entering.dataset.active).toBe('true');
  });

  it('a view first built for an entry that has left gets nothing and draws nothing', () => {
    const navigator = setUpControlled();
    const reports: Error[] = [];
    registry.setMisuseReporter((error) => reports.push(error));
    act(() => void navigator.push('/controlled'));
    // Taken before the pop, because the entry can no longer be reached through the stack
    // afterwards.
    const entry = navigator.top!;
    act(() => void navigator.back());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const late = render(
      <RouteEntryContext.Provider value={entry}>
        <EntryBoundaryProbe />
      </RouteEntryContext.Provider>,
    );
    // Still 1 from the push: the registry refuses the entry before the factory runs.
    expect(built).toBe(1);
    expect(late.container.textContent).toBe('');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(LeftEntryError);
  });

  it('takes every tap while a page slides, and none once it is at rest', () => {
    const navigator = setUpControlled();
    act(() => void navigator.push('/controlled'));
    expect(document.querySelector('[data-tap-shield]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-tap-shield]')).toBeNull();
    // Going back changes the page's phase from enter to exit, which runs the layout effect again
    // and takes a new hold on the shield.
    act(() => void navigator.back());
    expect(document.querySelector('[data-tap-shield]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-tap-shield]')).toBeNull();
  });

  /** The screen drawn on its own, as a stray remount would draw it; its throw is caught by a plain boundary. */
  function EntryBoundaryProbe() {
    return (
      <ProbeBoundary>
        <Controlled />
      </ProbeBoundary>
    );
  }
});

/**
 * Swallows whatever its child throws and draws nothing from then on; it does not report, so the
 * reports counted in the test come from the registry alone.
 */
class ProbeBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
