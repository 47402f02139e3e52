import type { ComponentType } from 'react';
import type { NavEntry } from '../platform/navigation';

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
