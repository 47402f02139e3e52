/*
 * Tests the sheets that rise over the tab bar: choosing a persona, editing a prompt, and the bar
 * and sheets of select mode. Most are opened through the app's own test hooks rather than by
 * walking there, after fixed personas have been put in place. The tests then act with clicks and
 * keys, and compare the screen with the list of events the sheets report, such as "selected:star1"
 * or "done:" followed by a prompt. That list keeps its order and is often compared whole, so an
 * extra or missing event fails the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { openTabBar, withApp } from './app';

const picture = (name: string) => `/assets/images/${name}.png`;

/**
 * Puts three personas in place and selects one. The callback reads the page's own location, and
 * the values from the test side reach it through arg.
 */
async function givePersonas(page: Page, selectedId = 'me') {
  await withApp(
    page,
    (app, arg) => {
      const url = (path: string) => `${location.origin}${path}`;
      // The first list is what the sheet normally offers; the second, without the couple, is what
      // a result pack offers. "me" has an empty name, so the app has to show its id instead.
      app.sheets.setPersonas(
        [
          { id: 'me', name: '', url: url(arg.me) },
          { id: 'duo', name: 'Duo', url: url(arg.duo), type: 'couple' },
          { id: 'star1', name: 'Star', url: url(arg.star), isCommon: true },
        ],
        [
          { id: 'me', name: '', url: url(arg.me) },
          { id: 'star1', name: 'Star', url: url(arg.star), isCommon: true },
        ],
        arg.selectedId,
      );
    },
    { me: picture('goodPhoto1'), duo: picture('couplePhoto'), star: picture('goodPhoto2'), selectedId },
  );
}

const sheet = (page: Page) => page.locator('[data-overlay="personaSelection"]');
/**
 * Reads the ids once, in display order and without waiting, so callers first wait for the sheet or
 * poll.
 */
const offered = (page: Page) =>
  sheet(page)
    .locator('[data-persona-id]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-persona-id')));

test.describe('persona selection sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openTabBar(page);
    await givePersonas(page);
  });

  test('offers the selectable personas, stores the choice and closes', async ({ page }) => {
    await withApp(page, (app) => app.sheets.showPersonaSheet({ isCreatePersonaButtonActive: true }));
    await expect(sheet(page).getByTestId('persona-add')).toBeVisible();
    expect(await offered(page)).toEqual(['me', 'duo', 'star1']);
    await expect(sheet(page).locator('[data-persona-id="me"]')).toHaveAttribute('data-selected', 'true');
    // The cell is clicked only after its picture is marked ready.
    await expect(sheet(page).locator('[data-persona-id="star1"] [data-ready="true"]')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/persona-sheet.png', animations: 'disabled' });
    await sheet(page).locator('[data-persona-id="star1"] button').click();
    await expect(sheet(page)).toHaveCount(0);
    // Without the create button, one pick both reports the choice and closes the sheet.
    expect(await withApp(page, (app) => app.sheets.events)).toEqual(['selected:star1']);
    await expect.poll(() => withApp(page, (app) => app.store.value('userInfo', 'selected_persona_id'))).toBe('star1');
  });

  test('a result pack offers single personas only; a given list is offered as it is', async ({ page }) => {
    // A list is passed too, but the result pack takes precedence: "other" must not appear, and
    // neither must the couple.
    await withApp(page, (app) =>
      app.sheets.showPersonaSheet({ isResultPack: true, personaList: [{ id: 'other', name: 'O', url: '' }] }),
    );
    await expect.poll(() => offered(page)).toEqual(['me', 'star1']);
    // A click near the top, outside the sheet, closes it, so the next call opens a fresh one.
    await page.mouse.click(180, 20);
    await expect(sheet(page)).toHaveCount(0);
    await withApp(page, (app) => app.sheets.showPersonaSheet({ personaList: [{ id: 'other', name: '', url: '' }] }));
    await expect.poll(() => offered(page)).toEqual(['other']);
    // With an empty name the label falls back to the id.
    await expect(sheet(page).locator('[data-persona-id="other"]')).toContainText('@other');
  });

  test('with the create button the sheet stays open across picks until create', async ({ page }) => {
    await withApp(page, (app) => app.sheets.showPersonaSheet({ isCreateButtonActive: true, closeOnCreate: true }));
    const create = sheet(page).getByTestId('persona-sheet-create');
    await expect(create).toHaveText('Create');
    // Picks another persona and then the first one again; a sheet that closed on a pick would fail
    // the second round.
    for (const id of ['star1', 'me']) {
      await sheet(page).locator(`[data-persona-id="${id}"] [data-ready="true"]`).waitFor();
      await sheet(page).locator(`[data-persona-id="${id}"] button`).click();
    }
    await expect(sheet(page).locator('[data-persona-id="me"]')).toHaveAttribute('data-selected', 'true');
    await expect(sheet(page).locator('[data-persona-id="star1"]')).toHaveAttribute('data-selected', 'false');
    await create.click();
    await expect(sheet(page)).toHaveCount(0);
    // Both picks are reported as they happen, and "create" comes last and once.
    expect(await withApp(page, (app) => app.sheets.events)).toEqual(['selected:star1', 'selected:me', 'create']);
  });
});

/**
 * Long enough to be shortened in the field, which the first two tests of the sheet depend on.
 */
const PROMPT = '@me portrait of a man in a suit';
const field = (page: Page) => page.getByTestId('edit-prompt-field');

/**
 * With edited left false, the field may show a shortened prompt. Tests that need the whole text in
 * the field from the start pass true.
 */
async function openEditPrompt(page: Page, prompt = PROMPT, edited = false) {
  await withApp(page, (app, arg) => app.sheets.showEditPromptSheet(arg.prompt, arg.edited), { prompt, edited });
  await expect(field(page)).toBeVisible();
}

/**
 * Persona picks are reported in the same list, so only the confirmations are kept.
 */
const doneEvents = (page: Page) =>
  withApp(page, (app) => app.sheets.events.filter((event) => event.startsWith('done:')));

test.describe('edit-prompt sheet', () => {
  test('shows the shortened prompt, and confirming untouched gives the whole prompt', async ({ page }) => {
    await openTabBar(page);
    await givePersonas(page);
    await openEditPrompt(page);
    await expect(field(page)).toHaveValue('@me portrait of a...');
    await expect(page.getByTestId('persona-tip')).toBeVisible();
    // The counter belongs to an edited prompt, so it is absent while the text is untouched.
    await expect(page.getByTestId('edit-prompt-counter')).toHaveCount(0);
    // The mirror starts with a plain piece even when the prompt begins with a mention, hence the
    // empty first span.
    await expect(page.getByTestId('prompt-mirror').locator('span').first()).toHaveText('');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/edit-prompt-sheet.png', animations: 'disabled' });
    await page.getByTestId('persona-tip').getByRole('button').click();
    await page.getByTestId('edit-prompt-confirm').click();
    // The dots are for display only: the words hidden behind them come back on confirming.
    expect(await doneEvents(page)).toEqual([`done:${PROMPT}`]);
  });

  test('typing drops the hidden words and the dots; "@" suggests personas and a pick writes the mention', async ({
    page,
  }) => {
    await openTabBar(page);
    await givePersonas(page);
    await openEditPrompt(page);
    await field(page).click();
    // The caret goes behind the dots, yet the typed "x" lands right after the last visible word:
    // "of a..." becomes "of ax", 18 characters.
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    await expect(field(page)).toHaveValue('@me portrait of ax');
    await expect(page.getByTestId('edit-prompt-counter')).toHaveText('18/340');
    // "@" alone offers all three personas; adding "st" leaves only "Star".
    await page.keyboard.type(' @');
    const suggestions = page.getByTestId('persona-suggestions');
    await expect(suggestions.locator('[data-persona-id]')).toHaveCount(3);
    await page.keyboard.type('st');
    await expect(suggestions.locator('[data-persona-id]')).toHaveCount(1);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/edit-prompt-suggestions.png', animations: 'disabled' });
    await suggestions.locator('[data-persona-id="star1"]').click();
    await expect(field(page)).toHaveValue('@Star portrait of ax @Star');
    expect(await withApp(page, (app) => app.sheets.selectedPersonaId())).toBe('star1');
    // Plain pieces and mentions alternate, with an empty plain piece where a mention stands at
    // either end.
    await expect(page.getByTestId('prompt-mirror').locator('span')).toHaveText([
      '',
      '@Star',
      ' portrait of ax ',
      '@Star',
      '',
    ]);
    // A mention that matches nobody closes the suggestions but stays in the prompt as typed.
    await page.keyboard.type(' @zz');
    await expect(page.getByTestId('persona-suggestions')).toHaveCount(0);
    await page.getByTestId('edit-prompt-confirm').click();
    expect(await doneEvents(page)).toEqual(['done:@Star portrait of ax @Star @zz']);
  });

  test('typed and pasted text stops at the configured limit', async ({ page }) => {
    // The parameter is passed as a JSON string; the limit of 30 replaces the 340 seen in the test
    // above.
    await openTabBar(page, {
      creation_params: JSON.stringify({
        edit_prompt_character_length: 30,
        output_count: 5,
        tab_bar_is_prompt: 'false',
      }),
    });
    await givePersonas(page);
    await openEditPrompt(page, '@me in a suit', true);
    await field(page).click();
    await page.keyboard.press('End');
    // insertText delivers the text in one piece, as a paste does. The prompt has 13 characters, so
    // 17 more fit and the rest is cut off; the insertion is not refused as a whole.
    await page.keyboard.insertText(' standing on a beach at sunset with friends');
    await expect(field(page)).toHaveValue('@me in a suit standing on a be');
    // At 30 of 30, single keys must change nothing either.
    await page.keyboard.type('abc');
    await expect(field(page)).toHaveValue('@me in a suit standing on a be');
    await expect(page.getByTestId('edit-prompt-counter')).toHaveText('30/30');
  });
});

test('a composing keyboard writes into the field and the mention stays coloured', async ({ page }) => {
  await openTabBar(page);
  await givePersonas(page);
  await openEditPrompt(page, '@me in a suit', true);
  await field(page).click();
  await page.keyboard.press('End');
  // Composition cannot be produced with Playwright's keyboard, so it is sent over the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Each step replaces the composing text instead of adding to it: " ka", then " kat", then "
  // katze" on commit. A field that took every step as new text would hold all three.
  await cdp.send('Input.imeSetComposition', { text: ' ka', selectionStart: 3, selectionEnd: 3 });
  await cdp.send('Input.imeSetComposition', { text: ' kat', selectionStart: 4, selectionEnd: 4 });
  await cdp.send('Input.insertText', { text: ' katze' });
  await expect(field(page)).toHaveValue('@me in a suit katze');
  // A normal key after the commit shows that the field has left composition and continues at the
  // right place.
  await page.keyboard.type('n');
  await expect(field(page)).toHaveValue('@me in a suit katzen');
  // The text ends in a plain piece, so no empty span follows it.
  await expect(page.getByTestId('prompt-mirror').locator('span')).toHaveText(['', '@me', ' in a suit katzen']);
  await page.getByTestId('edit-prompt-confirm').click();
  expect(await doneEvents(page)).toEqual(['done:@me in a suit katzen']);
});

test('the select-mode bar takes the place of the tabs and counts the selection', async ({ page }) => {
  await openTabBar(page);
  await withApp(page, (app) => app.sheets.setSelectMode(true));
  const bar = page.getByTestId('select-mode-tabbar');
  await expect(bar).toBeVisible();
  await expect(page.locator('nav [data-tab]')).toHaveCount(0);
  await expect(page.getByTestId('select-mode-count')).toHaveText('0 selected');
  // With nothing selected the icons are marked disabled; a tap on them opens nothing.
  await expect(page.getByTestId('select-mode-selectModeDelete')).toHaveAttribute('aria-disabled', 'true');
  // force skips Playwright's own checks, so the tap really reaches an icon marked disabled and the
  // app has to ignore it.
  await page.getByTestId('select-mode-selectModeDelete').click({ force: true });
  await expect(page.locator('[data-overlay="selectModeDelete"]')).toHaveCount(0);
  // Two ids change the count and enable the icons; the same tap now opens the sheet.
  await withApp(page, (app) => app.sheets.setSelectedImages(['a', 'b']));
  await expect(page.getByTestId('select-mode-count')).toHaveText('2 selected');
  await page.getByTestId('select-mode-selectModeDelete').click();
  await expect(page.getByTestId('select-mode-delete-sheet')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/select-mode-delete.png', animations: 'disabled' });
  // Closes the sheet without deleting, and the menu icon is tapped only after it is gone.
  await page.getByTestId('select-mode-delete-sheet').getByRole('button', { name: 'Keep selection' }).click();
  await expect(page.getByTestId('select-mode-delete-sheet')).toHaveCount(0);
  await page.getByTestId('select-mode-selectModeMenu').click();
  await expect(page.getByTestId('select-mode-menu-sheet')).toContainText('Share');
  await expect(page.getByTestId('select-mode-menu-sheet')).toContainText('Save');
});
