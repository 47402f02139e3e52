/*
 * Checks the browser picker against the test DOM; the activation check is passed in as a function,
 * so both of its outcomes can be forced.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './image-picker';

describe('BrowserImagePicker', () => {
  it('without a user activation gives an empty pick at once and opens no chooser', async () => {
    const picker = new BrowserImagePicker(document, () => false);
    expect(await picker.pickMultiImage()).toEqual([]);
    expect(await picker.pickImage()).toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('with one opens the chooser and gives what was chosen, nothing on a cancel', async () => {
    const picker = new BrowserImagePicker(document, () => true);
    const picked = picker.pickMultiImage();
    // The pick call attaches the input before it returns, so it is found here. The promise must
    // not be awaited yet, as only a change or cancel event settles it.
    const input = document.querySelector<HTMLInputElement>('input[data-image-picker="multiple"]')!;
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
