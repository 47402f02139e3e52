/*
 * Drives the hook with a fake window and reads its result from the text of a small component.
 * Changing the fake viewport and sending its resize event makes the hook read the inset again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use-keyboard-inset';

afterEach(cleanup);

/** A window whose visual viewport a test resizes, as an on-screen keyboard does. */
function keyboardWindow() {
  // A real `EventTarget`, so the hook's listeners work on it; it starts as tall as the window,
  // which gives an inset of 0.
  const viewport = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
  const win = { innerHeight: 812, visualViewport: viewport as unknown as VisualViewport };
  const resize = (height: number, offsetTop = 0) =>
    act(() => {
      // The sizes must change before the event goes out, because the hook reads them when it is
      // notified.
      Object.assign(viewport, { height, offsetTop });
      viewport.dispatchEvent(new Event('resize'));
    });
  return { win, resize };
}

function Inset({ win }: { win: Pick<Window, 'innerHeight' | 'visualViewport'> }) {
  return <p data-testid="inset">{useKeyboardInset(win)}</p>;
}

describe('useKeyboardInset', () => {
  it('follows the height the keyboard covers and goes back to 0 when it closes', () => {
    const { win, resize } = keyboardWindow();
    render(<Inset win={win} />);
    expect(screen.getByTestId('inset').textContent).toBe('0');
    resize(512);
    expect(screen.getByTestId('inset').textContent).toBe('300');
    // The viewport's own offset is taken off too: 812 - 512 - 40 = 260.
    resize(512, 40);
    expect(screen.getByTestId('inset').textContent).toBe('260');
    resize(812);
    expect(screen.getByTestId('inset').textContent).toBe('0');
  });
});
