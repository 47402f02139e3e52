/*
 * Taps the banner and the button inside it in turn, and expects one call each; a button tap that
 * also bubbled to the banner would count two.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BulkHomeProfileBanner } from './bulk-home-profile-banner';

afterEach(cleanup);

it.each([
  ['the banner', 'profile-banner'],
  ['its button', 'profile-banner-button'],
])('a tap on %s runs the banner action once', (_label, testId) => {
  let taps = 0;
  render(<BulkHomeProfileBanner onTap={() => (taps += 1)} />);
  fireEvent.click(screen.getByTestId(testId));
  expect(taps).toBe(1);
});
