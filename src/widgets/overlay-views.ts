import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { NavEntry } from '../platform/navigation';
import { afterFirstScreen } from '../utils/after-first-screen';
import type { IdleScheduler } from '../utils/when-idle';

/** The view of one overlay type, given its entry (and so its options). */
export type OverlayView = ComponentType<{ entry: NavEntry }>;

const views = new Map<string, OverlayView>();

/** Popups and sheets register the view that draws their overlay type. */
export function registerOverlayView(type: string, view: OverlayView): void {
  views.set(type, view);
}

export function overlayViewOf(type: string): OverlayView | undefined {
  return views.get(type);
}

/**
 * The view of an overlay whose code is fetched apart from the first
 * screen's: in idle time once the first real screen has shown, or when the
 * overlay first opens. Until it
 * is there the overlay draws nothing; a fetch that failed is thrown where
 * the overlay is drawn, so its entry shows the error view.
 */
export function lazyOverlayView(load: () => Promise<OverlayView>, idle: IdleScheduler = afterFirstScreen): OverlayView {
  let loaded: OverlayView | undefined;
  let pending: Promise<OverlayView> | undefined;
  const fetchView = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  idle(() => void fetchView().catch(() => undefined));

  return function LazyOverlayView(props: { entry: NavEntry }) {
    const [view, setView] = useState<OverlayView | undefined>(() => loaded);
    const [failure, setFailure] = useState<unknown>(undefined);
    useEffect(() => {
      if (view) return;
      let live = true;
      fetchView().then(
        (next) => live && setView(() => next),
        (error: unknown) => live && setFailure(() => error ?? new Error('The overlay could not be fetched')),
      );
      return () => {
        live = false;
      };
    }, [view]);
    if (failure !== undefined) throw failure;
    return view ? createElement(view, props) : null;
  };
}
