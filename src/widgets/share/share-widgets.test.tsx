/*
 * Checks the two steps from a configured word to a callback: the word becomes a share item, then a
 * tap on that item's button picks one of three callbacks. The first part is a table of words; the
 * second renders a mixed list, compares the `data-item` marks in order and clicks through them.
 * Each callback writes a tag to one array, so the order and the choice are checked together.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSocialShareItemByString, SocialShareItem } from './social-share-item';
import { SocialShareWidget } from './share-widgets';

afterEach(cleanup);

describe('getSocialShareItemByString', () => {
  // The last two rows pin the fallback: a capital letter or an unlisted word gives the system
  // share.
  it.each([
    ['facebook', SocialShareItem.facebook],
    ['instagram', SocialShareItem.instagram],
    ['twitter', SocialShareItem.twitter],
    ['tiktok', SocialShareItem.tiktok],
    ['whatsapp', SocialShareItem.whatsapp],
    ['save', SocialShareItem.save],
    ['share', SocialShareItem.share],
    ['Facebook', SocialShareItem.share],
    ['telegram', SocialShareItem.share],
  ])('%s gives %s', (word, item) => {
    expect(getSocialShareItemByString(word)).toBe(item);
  });
});

describe('SocialShareWidget', () => {
  it('shows the configured targets in order and sends each tap to its callback', () => {
    const calls: string[] = [];
    const view = render(
      <SocialShareWidget
        list={['share', 'save', 'instagram', 'tiktok', 'facebook', 'twitter', 'Whatsapp']}
        onSaveTap={() => calls.push('save')}
        onShareTap={() => calls.push('share')}
        onSocialTap={(item) => calls.push(`social:${item}`)}
      />,
    );
    const targets = [...view.container.querySelectorAll<HTMLButtonElement>('[data-item]')];
    // The seventh entry reads "share" because "Whatsapp" with a capital is not a listed word.
    expect(targets.map((target) => target.dataset['item'])).toEqual([
      'share',
      'save',
      'instagram',
      'tiktok',
      'facebook',
      'twitter',
      'share',
    ]);
    for (const target of targets) fireEvent.click(target);
    // Twitter keeps its own mark above, yet its tap arrives as "share": only Instagram, TikTok and
    // Facebook go to `onSocialTap`.
    expect(calls).toEqual(['share', 'save', 'social:instagram', 'social:tiktok', 'social:facebook', 'share', 'share']);
  });

  it('an empty list shows an empty row', () => {
    // `list` is passed as an empty array, not left out, so the configured list is not used in its
    // place.
    const view = render(<SocialShareWidget list={[]} onSaveTap={vi.fn()} onShareTap={vi.fn()} onSocialTap={vi.fn()} />);
    expect(view.getByTestId('social-share').children).toHaveLength(0);
  });
});
