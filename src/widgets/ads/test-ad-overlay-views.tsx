/** The test-ad overlays, loaded only when one first opens, so the start-up does not carry them. */
import { lazy, Suspense } from 'react';
import type { NavEntry } from '../../platform/navigation';

const TestAd = lazy(() => import('./test-ad-overlays').then((module) => ({ default: module.TestAdOverlay })));
const TestConsentForm = lazy(() =>
  import('./test-ad-overlays').then((module) => ({ default: module.TestConsentFormOverlay })),
);

export function LazyTestAdOverlay({ entry }: { entry: NavEntry }) {
  return (
    <Suspense fallback={null}>
      <TestAd entry={entry} />
    </Suspense>
  );
}

export function LazyTestConsentFormOverlay({ entry }: { entry: NavEntry }) {
  return (
    <Suspense fallback={null}>
      <TestConsentForm entry={entry} />
    </Suspense>
  );
}
