/*
 * Checks the pill button and the top bar by rendering them and reading the resulting DOM: which
 * taps run, and how inline widths and element order keep a title in its place.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictavoButton } from './pictavo-button';
import { TopMenu } from './top-menu';

// The button tests reuse the test id "b"; a button left over from an earlier test would make
// getByTestId throw on two matches.
afterEach(cleanup);

const base = { backgroundColor: '#000', textColor: '#fff', fontSize: 16, width: '100px', height: '40px', title: 'Go' };

describe('PictavoButton', () => {
  it.each([
    [false, 1, '1'],
    [true, 0, '0.5'],
  ])('disabled %s: %i calls, opacity %s', (isDisabled, calls, opacity) => {
    const onTap = vi.fn();
    render(<PictavoButton {...base} isDisabled={isDisabled} onTap={onTap} data-testid="b" />);
    // The button is marked with aria-disabled, not the native attribute, so the click still
    // reaches its handler; zero calls proves the handler's own check.
    fireEvent.click(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('b').style.opacity).toBe(opacity);
  });

  it('inside a tappable area runs only its own action', () => {
    const onTap = vi.fn();
    const onArea = vi.fn();
    render(
      <div onClick={onArea}>
        <PictavoButton {...base} onTap={onTap} data-testid="b" />
      </div>,
    );
    fireEvent.click(screen.getByTestId('b'));
    // One call for the button and none for the area shows that the click stopped propagating.
    expect([onTap.mock.calls.length, onArea.mock.calls.length]).toEqual([1, 0]);
  });

  it('with a leading icon only, an empty box on the right keeps the title centred', () => {
    render(<PictavoButton {...base} leadingIcon="assets/images/infoIcon.png" data-testid="b" />);
    const row = screen.getByTestId('b').firstElementChild!;
    const last = row.lastElementChild as HTMLElement;
    // The narrow gaps are spans too, so only the 30-unit width below identifies the box that
    // balances the leading icon.
    expect(last.tagName).toBe('SPAN');
    expect(last.style.width).toBe('calc(30 * var(--w))');
  });
});

describe('TopMenu', () => {
  // A right text takes 36 width units from the title box: 271 - 36 = 235.
  it.each([
    [undefined, 'calc(271 * var(--w))'],
    ['Save', 'calc(235 * var(--w))'],
  ])('right text %s gives a title box of %s', (rightText, width) => {
    render(<TopMenu title="Title" color="#fff" rightText={rightText} />);
    expect(screen.getByTestId('top-menu-title').style.width).toBe(width);
  });

  it('keeps the title in place without a left icon', () => {
    render(<TopMenu title="Title" color="#fff" />);
    expect(screen.getByTestId('top-menu').firstElementChild!.className).toMatch(/side/);
  });
});
