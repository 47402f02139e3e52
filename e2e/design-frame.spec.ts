/*
 * Checks that the settings screen's layout grows with the viewport and ignores the browser's
 * default font size. A base reading at 375 by 812 is compared with one from a doubled viewport,
 * then with the same small page reloaded under a larger default font, set through a CDP session.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';

/** Sizes of the settings screen's parts, in CSS pixels: its first card and the text of its first row. */
async function measure(page: Page) {
  // `void` drops the navigation's promise, so this call doesn't wait for it; the wait for the
  // first row does.
  await page.evaluate(() => void window.__appTest!.navigator.replaceStack('/settings'));
  await page.locator('[data-route="/settings"] [data-testid="option-row"]').first().waitFor();
  // Text metrics change when the web font arrives; measure once it has.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
  return page.evaluate(() => {
    const screen = document.querySelector('[data-route="/settings"]')!;
    const card = screen.querySelector('[data-testid="settings-group-1"]')!.getBoundingClientRect();
    const label = screen.querySelector('[data-testid="option-row"] span')!;
    return {
      markWidth: card.width,
      markTop: card.top,
      fontSize: parseFloat(getComputedStyle(label).fontSize),
    };
  });
}

async function setBrowserFontSize(page: Page, size: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
}

test('the design frame scales the layout with the screen, whatever the browser font size', async ({ browser }) => {
  const small = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await openApp(small);
  const base = await measure(small);
  expect(base.markWidth).toBeCloseTo(335, 0);
  expect(base.fontSize).toBeCloseTo(14, 0);

  const large = await browser.newPage({ viewport: { width: 750, height: 1624 } });
  await setBrowserFontSize(large, 32);
  await openApp(large);
  const scaled = await measure(large);
  // Precision 0 tolerates a difference under 0.5: a 335 px card must measure about 670 here, and
  // 14 px text about 28.
  expect(scaled.markWidth).toBeCloseTo(base.markWidth * 2, 0);
  expect(scaled.markTop).toBeCloseTo(base.markTop * 2, 0);
  expect(scaled.fontSize).toBeCloseTo(base.fontSize * 2, 0);

  await setBrowserFontSize(small, 40);
  await small.reload();
  await openApp(small);
  // Exact equality, with no rounding tolerance: the larger default font may not shift any of the
  // three values.
  expect(await measure(small)).toEqual(base);
});
