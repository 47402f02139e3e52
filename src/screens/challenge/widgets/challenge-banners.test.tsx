import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrangeChallengeText } from '../../../base-getx-controller/challenge-texts';
import { ChallengeResponse, type ChallengeViewStyle } from '../../../models/challenge-response';
import { Rx } from '../../../utils/rx';
import { coupleChallenge } from '../challenge-testing';
import { ChallengeHomeBanner } from './challenge-home-banner';
import { ChallengeResultBanner } from './challenge-result-banner';
import { mockMediaCacheWithoutFiles } from '../../../widgets/media/media-testing';

/**
 * With localization off, the texts are arranged from the challenge itself, so the tests can expect
 * its stored wording.
 */
const stored = { localizationActive: () => false, localizationDocument: () => ({}) };

/**
 * The `copy` argument decides how a copy ends; by default it succeeds at once. A click without an
 * argument is recorded as `false`, which tells the home banner's call from the info icon's `true`.
 */
function actions(copy: (text: string, toast: ChallengeViewStyle) => Promise<void> = async () => undefined) {
  const calls: unknown[][] = [];
  return {
    calls,
    // The real arranging function is used, so placeholders and styles are handled as in the app.
    arrangeChallengeText: (view: ChallengeViewStyle) => arrangeChallengeText(stored, view),
    onChallengeClicked: (infoClick?: boolean) => void calls.push(['open', infoClick ?? false]),
    onChallengeCopyClicked: (text: string, toast: ChallengeViewStyle) => {
      calls.push(['copy', text, toast.textStyle.text]);
      return copy(text, toast);
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  mockMediaCacheWithoutFiles();
});

// Unmounting comes first, so the banners are gone before the mocks they ran under are undone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the result banner', () => {
  const card = () => screen.getByTestId('challenge-result-banner-card');

  // The tags are shown with their comma but copied without it. The exact list of two calls also
  // proves that the info tap does not set off a second copy.
  it('copies the stored tags without their comma with the copy toast; its info icon opens the page', () => {
    const port = actions();
    render(<ChallengeResultBanner challenge={new Rx(coupleChallenge())} actions={port} />);
    expect(screen.getByTestId('challenge-result-banner-tags').textContent).toBe('#couplechallenge, #twoofakind');
    fireEvent.click(card());
    fireEvent.click(screen.getByTestId('challenge-result-banner-info'));
    expect(port.calls).toEqual([
      ['copy', '#couplechallenge #twoofakind', 'Hashtags copied'],
      ['open', true],
    ]);
  });

  it('ignores taps while a copy is under way, and takes one again after a refused copy', async () => {
    // A placeholder until a copy starts: each call makes a new promise and stores its `reject`
    // here, so the test decides when that copy fails.
    let refuse = (_error: Error) => {};
    const port = actions(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    render(<ChallengeResultBanner challenge={new Rx(coupleChallenge())} actions={port} />);
    fireEvent.click(card());
    fireEvent.click(card());
    expect(port.calls).toHaveLength(1);
    // The awaited `act` lets the banner's `catch` and `finally` run, which frees it for the next
    // tap. Without the wait, the third click could still be ignored.
    await act(async () => refuse(new Error('clipboard refused')));
    fireEvent.click(card());
    expect(port.calls).toHaveLength(2);
  });

  // The empty challenge has neither banner, and both components then render nothing.
  it('is not there for the empty challenge, and neither is the home banner', () => {
    render(<ChallengeResultBanner challenge={new Rx(ChallengeResponse.empty)} actions={actions()} />);
    render(<ChallengeHomeBanner challenge={new Rx(ChallengeResponse.empty)} actions={actions()} />);
    expect(screen.queryByTestId('challenge-result-banner')).toBeNull();
    expect(screen.queryByTestId('challenge-home-banner')).toBeNull();
  });
});

describe('the home banner', () => {
  it('shows its texts and stored button label; only the button opens the page', () => {
    const port = actions();
    render(<ChallengeHomeBanner challenge={new Rx(coupleChallenge())} actions={port} />);
    expect(screen.getByTestId('challenge-home-banner-title').textContent).toBe('Couple challenge');
    expect(screen.getByTestId('challenge-home-banner-description').textContent).toBe(
      'Make a portrait together and win a year of portraits',
    );
    // Clicks bubble, so clicking the title also tries every element around it; the empty list
    // shows that none of them reacts.
    fireEvent.click(screen.getByTestId('challenge-home-banner'));
    fireEvent.click(screen.getByTestId('challenge-home-banner-title'));
    expect(port.calls).toEqual([]);
    fireEvent.click(screen.getByTestId('challenge-home-banner-button'));
    expect(port.calls).toEqual([['open', false]]);
  });
});
