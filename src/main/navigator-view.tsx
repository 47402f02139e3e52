/**
 * Draws the navigator's stack: every page stays built beneath the top one
 * (inert and hidden from assistive technology), new pages slide in over
 * 300 ms from the right or from the bottom, popped pages slide back out, and
 * dialogs and sheets are drawn over the pages by the view of their type.
 * Every entry is its own stacking context, drawn in stack order, so whatever
 * lies higher in the stack is drawn above and takes the taps. While a page
 * slides in or out, a shield over the stack takes every tap.
 *
 * A page whose screen code is still on its way waits at the start of its
 * slide, so no frame shows it empty; past a short wait it slides in as a
 * black page with a spinner that the screen replaces when it arrives. Each
 * entry has its own error boundary: a screen or overlay that throws, or
 * whose code cannot be fetched, shows an error view with a way on, and the
 * rest of the stack stays.
 */
import { observer } from 'mobx-react-lite';
import {
  Component,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { CrashHandler } from '../helpers/crash-handler';
import { TRANSITION_MS, type NavEntry, type Navigator } from '../platform/navigation';
import { LeftEntryError } from '../platform/registry';
import { debugLog, errorText } from '../utils/debug-log';
import { EntryErrorView, type EntryFailure } from '../widgets/entry-error-view';
import { LoadingPage } from '../widgets/loading/spinner';
import { overlayViewOf } from '../widgets/overlay-views';
import { RouteEntryContext } from '../widgets/route-context';
import styles from './navigator-view.module.css';
import type { ScreenModules } from './screen-modules';
import { TapShield } from './tap-shield';

/** How long a page waits for its screen code before it slides in with a spinner. */
export const SPINNER_AFTER_MS = 150;
/** How long a page waits for its screen code before it shows the error view. */
export const SCREEN_CODE_WAIT_MS = 10000;

export interface NavigatorViewProps {
  navigator: Navigator;
  screens: ScreenModules;
  /** Where an error caught by an entry's boundary goes; the crash handler by default. */
  onError?: (error: unknown, componentStack?: string) => void;
  /** Starts the app afresh: the way on when the only page fails. */
  restart?: () => void;
}

interface Ways {
  navigator: Navigator;
  screens: ScreenModules;
  onError: (error: unknown, componentStack?: string) => void;
  restart: () => void;
  /** Takes every tap while a page slides, so one gesture acts on one screen. */
  shield: TapShield;
}

const reportToCrashHandler = (error: unknown, componentStack?: string) =>
  CrashHandler.instance.handle(error, componentStack);
const reloadPage = () => window.location.reload();

/**
 * The page that `entries` popped off `before` and that slides out: only a pop
 * that reveals a page already built animates; a stack replacement, an entry
 * removed beneath the top or a page whose screen never arrived just goes.
 */
function poppedPage(before: readonly NavEntry[], entries: readonly NavEntry[], screens: ScreenModules) {
  const oldTop = before[before.length - 1];
  const newTop = entries[entries.length - 1];
  const popped =
    oldTop !== undefined &&
    oldTop.kind === 'page' &&
    screens.screenOf(oldTop.name) !== undefined &&
    !entries.some((entry) => entry.id === oldTop.id) &&
    newTop !== undefined &&
    before.some((entry) => entry.id === newTop.id);
  return popped ? oldTop : undefined;
}

/**
 * Entries that just left the stack, kept on screen for their exit animation.
 * They are known in the very render that no longer has them on the stack, so
 * a leaving page is never dropped from the tree for one render and mounted again.
 */
function useLeavingEntries(entries: readonly NavEntry[], screens: ScreenModules): NavEntry[] {
  const [seen, setSeen] = useState<{ entries: readonly NavEntry[]; leaving: NavEntry[] }>({ entries, leaving: [] });
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  let leaving = seen.leaving;
  if (seen.entries !== entries) {
    const popped = poppedPage(seen.entries, entries, screens);
    if (popped) leaving = [...leaving, popped];
    // Setting state while drawing: React draws again at once, before anything reaches the screen.
    setSeen({ entries, leaving });
  }

  useEffect(() => {
    for (const entry of leaving) {
      if (timers.current.has(entry.id)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(entry.id);
        setSeen((current) => ({ ...current, leaving: current.leaving.filter((e) => e.id !== entry.id) }));
      }, TRANSITION_MS);
      timers.current.set(entry.id, timer);
    }
  }, [leaving]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return leaving;
}

type ScreenCode =
  | { readonly state: 'ready'; readonly Screen: ComponentType }
  | { readonly state: 'waiting'; readonly slow: boolean }
  | { readonly state: 'failed'; retry(): void };

/** The screen of a page once its code is here; the wait and its failure until then. */
function useScreenCode(screens: ScreenModules, name: string): ScreenCode {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => screens.screenOf(name));
  const [slow, setSlow] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Screen) return;
    let live = true;
    setSlow(false);
    setFailed(false);
    const spinner = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    const giveUp = setTimeout(() => {
      debugLog(`Error: the screen of ${name} did not arrive in ${SCREEN_CODE_WAIT_MS} ms`);
      setFailed(true);
    }, SCREEN_CODE_WAIT_MS);
    screens.load(name).then(
      (loaded) => {
        if (live) setScreen(() => loaded);
      },
      (error: unknown) => {
        debugLog(`Error: the screen of ${name} could not be fetched: ${errorText(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      clearTimeout(spinner);
      clearTimeout(giveUp);
    };
    // `attempt` starts a new fetch after a failure.
  }, [screens, name, Screen, attempt]);

  if (Screen) return { state: 'ready', Screen };
  if (failed) return { state: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { state: 'waiting', slow };
}

interface BoundaryProps {
  onError: (error: unknown, componentStack?: string) => void;
  fallback: () => ReactNode;
  children: ReactNode;
}

/** Catches what its entry throws while drawn; the error is reported once, when caught. */
class EntryErrorBoundary extends Component<BoundaryProps, { failed: boolean; leftEntry: boolean }> {
  override state = { failed: false, leftEntry: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean; leftEntry: boolean } {
    // A view first built for an entry that has already left: the registry has reported it, and nothing is shown.
    return { failed: true, leftEntry: error instanceof LeftEntryError };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof LeftEntryError) return;
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.state.leftEntry ? null : this.props.fallback();
  }
}

/** The way on from a failed entry: back to what lies beneath, or a restart when nothing does. */
function ErrorViewFor({
  entry,
  ways,
  failure,
  onRetry,
}: {
  entry: NavEntry;
  ways: Ways;
  failure: EntryFailure;
  onRetry?: () => void;
}) {
  const { navigator } = ways;
  const canGoBack = entry.kind !== 'page' || navigator.pages.some((page) => page.id !== entry.id);
  return (
    <EntryErrorView
      failure={failure}
      overlay={entry.kind !== 'page'}
      canGoBack={canGoBack}
      onBack={() => navigator.close(entry.id)}
      onRestart={ways.restart}
      onRetry={onRetry}
    />
  );
}

function transitionClass(entry: NavEntry, phase: 'enter' | 'exit'): string {
  if (entry.transition === 'none') return '';
  const downToUp = entry.transition === 'downToUp';
  if (phase === 'enter') return downToUp ? styles.enterFromBottom : styles.enterFromRight;
  return downToUp ? styles.exitToBottom : styles.exitToRight;
}

interface EntryProps {
  entry: NavEntry;
  ways: Ways;
  active: boolean;
  phase: 'enter' | 'exit';
  animate: boolean;
}

function PageEntryView({ entry, ways, active, phase, animate }: EntryProps) {
  const code = useScreenCode(ways.screens, entry.name);
  const ready = code.state === 'ready';
  const showsSomething = code.state !== 'waiting' || code.slow;

  const prefetched = useRef(false);
  useEffect(() => {
    if (!active || !ready || prefetched.current) return;
    prefetched.current = true;
    // Once the page has slid in, what it can open is fetched ahead, even if a dialog covers it by then.
    setTimeout(() => ways.screens.prefetchOpenedBy(entry.name), animate ? TRANSITION_MS : 0);
  }, [active, ready, animate, ways.screens, entry.name]);

  let content: ReactNode = null;
  if (code.state === 'ready') {
    content = (
      <EntryErrorBoundary
        onError={ways.onError}
        fallback={() => <ErrorViewFor entry={entry} ways={ways} failure="render" />}
      >
        <code.Screen />
      </EntryErrorBoundary>
    );
  } else if (code.state === 'failed') {
    content = <ErrorViewFor entry={entry} ways={ways} failure="load" onRetry={code.retry} />;
  } else if (code.slow) {
    content = <LoadingPage />;
  }

  // From the moment the page starts to slide, in or out, until it has come to rest, taps go nowhere.
  const sliding = animate && showsSomething && entry.transition !== 'none';
  useLayoutEffect(() => {
    if (!sliding) return;
    return ways.shield.hold(TRANSITION_MS);
  }, [sliding, phase, ways.shield]);

  const classes = [styles.page];
  if (animate) classes.push(transitionClass(entry, phase));
  // The slide waits at its start until there is something to show; until then the page is not
  // the one in front (a tap or a back meant for it has nothing to reach yet).
  if (animate && !showsSomething) classes.push(entry.transition === 'none' ? styles.unseen : styles.waiting);
  const inFront = active && showsSomething;
  return (
    <div
      className={classes.join(' ')}
      data-entry-id={entry.id}
      data-page={entry.name}
      data-active={inFront ? 'true' : 'false'}
      data-leaving={phase === 'exit' ? 'true' : undefined}
      data-transition={entry.transition}
      data-screen-code={code.state}
      aria-hidden={inFront ? undefined : true}
      inert={!inFront}
    >
      <RouteEntryContext.Provider value={entry}>{content}</RouteEntryContext.Provider>
    </div>
  );
}

function OverlayEntryView({ entry, ways, active }: EntryProps) {
  const Overlay = overlayViewOf(entry.name);
  return (
    <div
      className={styles.overlay}
      data-entry-id={entry.id}
      data-overlay={entry.name}
      data-overlay-kind={entry.kind}
      data-active={active ? 'true' : 'false'}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <RouteEntryContext.Provider value={entry}>
        <EntryErrorBoundary
          onError={ways.onError}
          fallback={() => <ErrorViewFor entry={entry} ways={ways} failure="render" />}
        >
          {Overlay ? <Overlay entry={entry} /> : null}
        </EntryErrorBoundary>
      </RouteEntryContext.Provider>
    </div>
  );
}

function EntryView(props: EntryProps) {
  return props.entry.kind === 'page' ? <PageEntryView {...props} /> : <OverlayEntryView {...props} />;
}

/**
 * One list of every entry drawn, in stack order: the open ones, and the pages
 * sliding out put back where they stood. Ids grow with every push and the
 * stack only ever adds at its top, so ordering by id is the stack order. A
 * page that leaves stays the same element (the same key in the same list),
 * so it is never built again for its exit.
 */
function drawnEntries(entries: readonly NavEntry[], leaving: readonly NavEntry[]) {
  const drawn = [
    ...entries.map((entry, index) => ({ entry, leaving: false, index })),
    ...leaving.map((entry) => ({ entry, leaving: true, index: -1 })),
  ];
  return drawn.sort((a, b) => a.entry.id - b.entry.id);
}

const Stack = observer(function Stack({ ways }: { ways: Ways }) {
  const { navigator } = ways;
  const entries = navigator.entries;
  const leaving = useLeavingEntries(entries, ways.screens);
  const firstRender = useRef(true);
  useEffect(() => {
    firstRender.current = false;
  }, []);
  const top = entries[entries.length - 1];
  return (
    <div className={styles.navigator} data-current-route={navigator.currentRoute}>
      {drawnEntries(entries, leaving).map(({ entry, leaving: isLeaving, index }) => (
        <EntryView
          key={entry.id}
          entry={entry}
          ways={ways}
          active={!isLeaving && entry === top}
          phase={isLeaving ? 'exit' : 'enter'}
          animate={isLeaving || !(firstRender.current && index === 0)}
        />
      ))}
      {ways.shield.isHolding ? <div className={styles.tapShield} data-tap-shield="true" aria-hidden="true" /> : null}
    </div>
  );
});

/** The stack inside the root's own boundary, so even a failure of the stack itself leaves a way on. */
export function NavigatorView({
  navigator,
  screens,
  onError = reportToCrashHandler,
  restart = reloadPage,
}: NavigatorViewProps) {
  const shield = useMemo(() => new TapShield(), []);
  const ways = useMemo<Ways>(
    () => ({ navigator, screens, onError, restart, shield }),
    [navigator, screens, onError, restart, shield],
  );
  return (
    <EntryErrorBoundary
      onError={onError}
      fallback={() => (
        <div className={styles.navigator}>
          <EntryErrorView failure="render" canGoBack={false} onBack={restart} onRestart={restart} />
        </div>
      )}
    >
      <Stack ways={ways} />
    </EntryErrorBoundary>
  );
}
