/*
 * Opens the skip sheet through its launcher on the app's shared navigator, then renders the
 * overlay for the entry that the returned handle names. Each test taps one place and checks two
 * facts: whether the entry is still open, and what the confirmation callback recorded. The
 * navigator outlives a single test, so its entries are closed after each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigation';
import { showSkipOnboardingBottomSheet } from './bottom-sheet-launchers';
import { OnboardingSkipSheetOverlay } from './onboarding-skip-bottom-sheet';

afterEach(() => {
  cleanup();
  // The loop walks a copy, so closing an entry cannot disturb the iteration if it changes the
  // list.
  for (const entry of [...navigator.entries]) navigator.close(entry.id);
});

/** The skip sheet opened on the app's navigator; `confirmed` records whether the sheet was still open at each confirm. */
function openSheet() {
  const confirmed: boolean[] = [];
  // The callback reads `handle` only when it runs, by which time the assignment is done; a
  // recorded false means the sheet was already closed.
  const handle = showSkipOnboardingBottomSheet(() => void confirmed.push(navigator.isOpen(handle)));
  const { container } = render(<OnboardingSkipSheetOverlay entry={navigator.entryById(handle.id)!} />);
  return { handle, confirmed, area: container.firstElementChild as HTMLElement };
}

describe('the onboarding skip sheet', () => {
  it('its confirm closes the sheet first, then runs the confirmation once', () => {
    const { handle, confirmed } = openSheet();
    fireEvent.click(screen.getByText('onboarding_skip_bottom_sheet_confirm_text'));
    // One array covers both claims: its length shows a single run, its false shows that closing
    // came first.
    expect(confirmed).toEqual([false]);
    expect(navigator.isOpen(handle)).toBe(false);
  });

  it.each<[string, (area: HTMLElement) => void]>([
    ['its reject', () => fireEvent.click(screen.getByText('onboarding_skip_bottom_sheet_reject_text'))],
    ['a tap on the dimmed area', (area) => fireEvent.click(area)],
  ])('%s closes the sheet without confirming', (_, tap) => {
    const { handle, confirmed, area } = openSheet();
    tap(area);
    expect([navigator.isOpen(handle), confirmed]).toEqual([false, []]);
  });

  it('a tap inside the panel keeps it open', () => {
    const { handle, confirmed } = openSheet();
    // The title lies inside the area, so this click bubbles up to the area's handler with a
    // different target.
    fireEvent.click(screen.getByText('onboarding_skip_bottom_sheet_title'));
    expect([navigator.isOpen(handle), confirmed]).toEqual([true, []]);
  });
});
