/*
 * Renders the chip row with small defaults and checks which chip is marked, how a hidden chip is
 * drawn, which index a tap reports, and what disabling and Arabic change. The taps land in an
 * array that each render creates anew.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SelectableTextListWidget } from './selectable-text-list-widget';

afterEach(cleanup);

/**
 * `props` is spread last, so a test overrides just what it needs; overriding `onTap` would leave
 * `taps` empty.
 */
function chips(props: Partial<Parameters<typeof SelectableTextListWidget>[0]> = {}) {
  const taps: number[] = [];
  const view = render(
    <SelectableTextListWidget
      isDisabled={false}
      texts={['All', 'Me', 'Star']}
      selectedIndex={0}
      onTap={(index) => taps.push(index)}
      languageCode="en"
      {...props}
    />,
  );
  const row = view.getByTestId('selectable-text-list');
  return { row, taps, buttons: [...row.querySelectorAll('button')] };
}

describe('SelectableTextListWidget', () => {
  // The index 7 lies past the three texts, so no chip is marked and nothing throws.
  it.each([
    [0, ['true', 'false', 'false']],
    [2, ['false', 'false', 'true']],
    [7, ['false', 'false', 'false']],
  ])('with %i selected the chips read %o', (selectedIndex, marks) => {
    const { buttons } = chips({ selectedIndex });
    expect(buttons.map((button) => button.dataset['selected'])).toEqual(marks);
  });

  it('leaves a hidden chip as an empty box and reports taps by index', () => {
    const { row, taps, buttons } = chips({ hiddenFlags: [false, true, false] });
    expect(buttons.map((button) => button.textContent)).toEqual(['All', 'Star']);
    expect(row.children).toHaveLength(3);
    // `buttons` skips the hidden chip's span: its second entry is "Star", whose index among the
    // texts is 2.
    fireEvent.click(buttons[1]!);
    expect(taps).toEqual([2]);
  });

  it('ignores taps while disabled, and starts at the edge in Arabic', () => {
    const { taps, buttons, row } = chips({ isDisabled: true, languageCode: 'ar' });
    fireEvent.click(buttons[0]!);
    expect(taps).toEqual([]);
    expect(row.style.paddingLeft).toBe('0px');
  });
});
