/**
 * Draws the navigator's stack: every page stays built beneath the top one
 * (inert and hidden from assistive technology), new pages slide in over
 * 300 ms from the right or from the bottom, popped pages slide back out, and
 * dialogs and sheets are drawn over the pages by the view of their type.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { TRANSITION_MS, type NavEntry, type Navigator } from '../platform/navigation';
import { overlayViewOf } from '../widgets/overlay-views';
import { RouteEntryContext } from '../widgets/route-context';
import styles from './navigator-view.module.css';

interface Props {
  navigator: Navigator;
  screenOf: (name: string) => ComponentType | undefined;
}

/** Entries that just left the stack, kept on screen for their exit animation. */
function useLeavingEntries(entries: readonly NavEntry[]): NavEntry[] {
  const previous = useRef<readonly NavEntry[]>(entries);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [leaving, setLeaving] = useState<NavEntry[]>([]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const oldTop = before[before.length - 1];
    const newTop = entries[entries.length - 1];
    // Only a pop that reveals a page already built animates out; a stack
    // replacement or an entry removed beneath the top just goes.
    const popped =
      oldTop !== undefined &&
      oldTop.kind === 'page' &&
      !entries.some((entry) => entry.id === oldTop.id) &&
      newTop !== undefined &&
      before.some((entry) => entry.id === newTop.id);
    if (!popped) return;
    setLeaving((current) => [...current, oldTop]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((current) => current.filter((entry) => entry !== oldTop));
    }, TRANSITION_MS);
    timers.current.add(timer);
  }, [entries]);

  return leaving;
}

function transitionClass(entry: NavEntry, phase: 'enter' | 'exit'): string {
  const downToUp = entry.transition === 'downToUp';
  if (phase === 'enter') return downToUp ? styles.enterFromBottom : styles.enterFromRight;
  return downToUp ? styles.exitToBottom : styles.exitToRight;
}

function EntryView({
  entry,
  screenOf,
  active,
  phase,
  animate,
}: {
  entry: NavEntry;
  screenOf: Props['screenOf'];
  active: boolean;
  phase: 'enter' | 'exit';
  animate: boolean;
}) {
  if (entry.kind === 'page') {
    const Screen = screenOf(entry.name);
    return (
      <div
        className={`${styles.page} ${animate ? transitionClass(entry, phase) : ''}`}
        data-entry-id={entry.id}
        data-page={entry.name}
        data-active={active ? 'true' : 'false'}
        data-leaving={phase === 'exit' ? 'true' : undefined}
        data-transition={entry.transition}
        aria-hidden={active ? undefined : true}
        inert={!active}
      >
        <RouteEntryContext.Provider value={entry}>{Screen ? <Screen /> : null}</RouteEntryContext.Provider>
      </div>
    );
  }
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
        {Overlay ? <Overlay entry={entry} /> : null}
      </RouteEntryContext.Provider>
    </div>
  );
}

export const NavigatorView = observer(function NavigatorView({ navigator, screenOf }: Props) {
  const entries = navigator.entries;
  const leaving = useLeavingEntries(entries);
  const firstRender = useRef(true);
  useEffect(() => {
    firstRender.current = false;
  }, []);
  const top = entries[entries.length - 1];
  return (
    <div className={styles.navigator} data-current-route={navigator.currentRoute}>
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          screenOf={screenOf}
          active={entry === top}
          phase="enter"
          animate={!(firstRender.current && index === 0)}
        />
      ))}
      {leaving.map((entry) => (
        <EntryView key={entry.id} entry={entry} screenOf={screenOf} active={false} phase="exit" animate />
      ))}
    </div>
  );
});
