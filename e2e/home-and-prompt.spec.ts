/*
 * Checks the pack home, the prompt screen, the detail slider and the profile banner, both in what
 * they show and in the events they post. `openTabBarRecordingEvents` opens the app and hands back
 * a list that goes on filling while the test acts, so most event checks poll it. Where nothing
 * more may arrive, the test first waits for a drained queue or for a later event. `topPage` looks
 * into the running app's navigator to see what one screen passed to the next. Tests that need a
 * persona seed it once the app is open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import {
  activeRoute,
  eventProperties,
  eventQueueDrained,
  openTabBarRecordingEvents,
  withApp,
  type PostedEvent,
} from './app';
import { seedTrainedPersona } from './seed';

const FREE_PROMPT_STYLE_ID = '2829ed9bfe5b46a88c5f62135fa05b1b';
/**
 * Browsers report computed colours in the rgb() form, so the expected value is written that way
 * for `toHaveCSS`.
 */
const ACCENT = 'rgb(212, 252, 80)';

const home = (page: Page) => page.locator('[data-route="/bulkHome"]');
/**
 * The search stays inside the home route because the see-all grid uses the same test id for its
 * own tiles, and a pack can appear in both.
 */
const tile = (page: Page, packId: string) => home(page).locator(`[data-testid="pack-tile"][data-pack-id="${packId}"]`);

async function sizeOf(locator: Locator) {
  // Rounding keeps fractions of a pixel in the layout from failing the size checks. The element
  // must be visible, since otherwise there is no box to read.
  const box = (await locator.boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
}

/** The display keys of the logged "pack_display" events; tiles shown together are logged in no set order. */
function packDisplayKeys(events: readonly PostedEvent[]): string[] {
  return events
    .filter((event) => event.event_name === 'pack_display')
    .map((event) => {
      const p = eventProperties(event);
      // Row 2, column 1, category "together" and pack "pack-holiday" give
      // "2_1_together_pack-holiday". Repeats are kept, so a tile logged twice shows up as an extra
      // key.
      return [p.row, p.column, p.category_name, p.pack_id].join('_');
    })
    .sort();
}

function creationParams(changes: Record<string, unknown>) {
  // The creation parameters are themselves a JSON string within the payload. The changes are laid
  // over the defaults, so the keys a test does not name are still served.
  return JSON.stringify({ ...JSON.parse(String(defaultConfigPayload().creation_params)), ...changes });
}

async function topPage(page: Page) {
  return withApp(page, (app) => {
    // The last entry of the navigator's list is the page on top. The list must not be empty, or
    // reading the name fails.
    const entry = app.navigator.pages[app.navigator.pages.length - 1]!;
    return { name: entry.name, arguments: entry.arguments, parameters: entry.parameters };
  });
}

// Data, faults and the koralis state are cleared by separate requests, so that nothing a test has
// served or stored reaches the next one.
test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
});

test('the bulk home shows the packs, logs each shown tile once and opens a pack', async ({ page, request }) => {
  const events = await openTabBarRecordingEvents(page);
  await expect(tile(page, 'pack-travel')).toBeVisible();
  await expect(home(page).locator('[data-testid="profile-banner"]')).toBeVisible();

  // Even categories: tall narrow tiles; odd ones: large squares.
  expect(await sizeOf(tile(page, 'pack-travel'))).toEqual([159, 190]);
  expect(await sizeOf(tile(page, 'pack-business'))).toEqual([290, 290]);
  expect(await sizeOf(tile(page, 'pack-wedding'))).toEqual([159, 190]);
  // This lists all four tiles in document order, including the third category's, although only the
  // first two have been logged when the keys are next checked. Being in the document is not enough
  // for a tile to count as displayed.
  const tags = await home(page)
    .locator('[data-testid="pack-tile"]')
    .evaluateAll((tiles) =>
      tiles.map((t) => [
        t.getAttribute('data-pack-id'),
        t.querySelector('[data-tag]')?.getAttribute('data-tag') ?? null,
      ]),
    );
  expect(tags).toEqual([
    ['pack-travel', 'singles_only'],
    ['pack-business', 'singles_only'],
    ['pack-wedding', 'couples_only'],
    ['pack-holiday', 'singles_only'],
  ]);
  await page.screenshot({ path: 'test-results/bulk-home-new-user.png' });

  // The tiles in view are logged at once; the third category only once scrolled to, each key once.
  await expect.poll(() => packDisplayKeys(events)).toEqual(['0_0_travel_pack-travel', '1_0_work_pack-business']);
  const scroller = home(page).locator('> div');
  // Jumping to the bottom brings the third category into view, which adds its two keys, 2_0 and
  // 2_1.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect
    .poll(() => packDisplayKeys(events))
    .toEqual([
      '0_0_travel_pack-travel',
      '1_0_work_pack-business',
      '2_0_together_pack-wedding',
      '2_1_together_pack-holiday',
    ]);
  // A second pass over the same tiles logs none of them again.
  for (const top of ['start', 'end'] as const) {
    await scroller.evaluate(
      (element, to) =>
        new Promise<void>((resolve) => {
          // The listener is attached before the scroll starts, so the end of the scroll cannot be
          // missed. The order start, then end matters too: the list already rests at the bottom,
          // and a scroll that moves nothing fires no scrollend, so beginning with the end would
          // wait forever.
          element.addEventListener('scrollend', () => resolve(), { once: true });
          element.scrollTo({ top: to === 'start' ? 0 : element.scrollHeight });
        }),
      top,
    );
  }
  // Four keys are already there, so polling for four would pass at once and prove nothing. Once
  // the queue is drained, a repeated display would have been counted.
  await eventQueueDrained(page);
  expect(packDisplayKeys(events)).toHaveLength(4);

  // The see-all grid places the first row in the columns 1 and 2 and logs them at their own keys.
  await home(page).locator('[data-testid="pack-see-all"]').nth(2).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomePackGrid');
  const grid = page.locator('[data-route="/bulkHomePackGrid"] [data-testid="pack-tile"]');
  expect(await grid.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-column')))).toEqual(['1', '2']);
  expect(await sizeOf(grid.first())).toEqual([161, 161]);
  // The same two packs now have a second key each: pack-wedding was 2_0 on the home and is 0_1 in
  // the grid, since grid columns start at 1. Once per key therefore allows both. The sorting puts
  // the grid's keys among the home's, six in all.
  await expect
    .poll(() => packDisplayKeys(events))
    .toEqual([
      '0_0_travel_pack-travel',
      '0_1_together_pack-wedding',
      '0_2_together_pack-holiday',
      '1_0_work_pack-business',
      '2_0_together_pack-wedding',
      '2_1_together_pack-holiday',
    ]);
  await page.screenshot({ path: 'test-results/bulk-home-grid.png' });
  await page.locator('[data-route="/bulkHomePackGrid"] [data-testid="top-menu-left"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  // Here the closed page is read from the event's properties, not from its own page field.
  await expect
    .poll(() => events.filter((e) => e.event_name === 'page_closed').map((e) => eventProperties(e).page))
    .toContain('/bulkHomePackGrid');

  // A tap opens the pack.
  await tile(page, 'pack-wedding').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomePackDetail');
  expect(await topPage(page)).toMatchObject({ name: '/bulkHomePackDetail', arguments: { pack_id: 'pack-wedding' } });
  await expect
    .poll(() => events.filter((e) => e.event_name === 'pack_click').map(eventProperties))
    .toEqual([{ pack_id: 'pack-wedding', pack_name: 'Wedding day' }]);
  await page.goBack();

  // Once the user has a persona of their own, the banner is gone.
  await seedTrainedPersona(page, request);
  await expect(home(page).locator('[data-testid="profile-banner"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/bulk-home-with-persona.png' });
});

test('pack tiles of a home tab that is not shown are logged when the tab is shown', async ({ page }) => {
  const events = await openTabBarRecordingEvents(page, {
    tab_bar_order: JSON.stringify(['profile', 'home', 'create']),
  });
  // The tile is in the document while its tab is hidden, so the check asks for attached, not
  // visible.
  await expect(tile(page, 'pack-travel')).toBeAttached();
  await eventQueueDrained(page);
  // Seeing a page_open event shows that recording works, which gives the empty list of display
  // keys on the next line its meaning.
  expect(events.some((event) => event.event_name === 'page_open')).toBe(true);
  expect(packDisplayKeys(events)).toEqual([]);
  await page.locator('[data-tab="HOME"]').click();
  // Showing the tab logs only the tiles in view, the same two keys as when the home is the first
  // tab.
  await expect.poll(() => packDisplayKeys(events)).toEqual(['0_0_travel_pack-travel', '1_0_work_pack-business']);
});

test('the prompt screen offers the persona for "@", highlights it, keeps to the limit and creates', async ({
  page,
  request,
}) => {
  // The limit of 60 is kept low so that a short sentence can run into it further down.
  const events = await openTabBarRecordingEvents(page, {
    creation_params: creationParams({ edit_prompt_character_length: 60 }),
  });
  await seedTrainedPersona(page, request, { personaId: 'persona-seeded', name: 'Alice' });
  await page.locator('[data-tab="CREATE"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
  const screen = page.locator('[data-route="/promptCreationScreen"]');
  const field = screen.locator('[data-testid="prompt-field"]');
  // An example prompt is preset with the persona's mention.
  await expect(field).toHaveValue(/^@Alice /);
  await expect(screen.locator('[data-testid="inspiration"]')).toHaveCount(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/prompt-creation.png', animations: 'disabled' });

  // The see-all sheet: one page of three and one dot; a tile keeps it open, its try chip closes it.
  await screen.locator('[data-testid="inspirations-see-all"]').click();
  const sheet = page.locator('[data-overlay="inspirationsSheet"]');
  await expect(sheet.locator('[data-testid="inspiration"]')).toHaveCount(3);
  await expect(sheet.locator('[data-testid="inspiration-dots"] > *')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/prompt-inspirations-sheet.png', animations: 'disabled' });
  await sheet.locator('[data-testid="inspiration"]').nth(2).click();
  await expect(field).toHaveValue('@Alice on a beach at sunset');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-testid="inspiration-try"]').nth(1).click();
  await expect(field).toHaveValue('@Alice as a knight in shining armour');
  await expect(sheet).toHaveCount(0);
  // Which of the three prompts comes up is not fixed, so the check accepts each of them, with the
  // persona's mention in front.
  await screen.locator('[data-testid="inspire-me"]').click();
  await expect(field).toHaveValue(
    /^@Alice (riding a bicycle through Paris|as a knight in shining armour|on a beach at sunset)$/,
  );

  await field.fill('');
  // The text is typed key by key, so the field receives the "@" as a user would enter it, and that
  // opens the suggestions. While they are open, the persona strip is gone; it returns after the
  // pick.
  await field.pressSequentially('A portrait of @');
  const suggestion = screen.locator('[data-testid="persona-suggestions"] [data-persona-id="persona-seeded"]');
  await expect(suggestion).toBeVisible();
  await expect(screen.locator('[data-testid="persona-strip"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/prompt-creation-mention.png' });
  await suggestion.click();
  // The picked name completes the "@" already typed and does not add a second one.
  await expect(field).toHaveValue('A portrait of @Alice');
  await expect(screen.locator('[data-testid="persona-strip"]')).toBeVisible();
  const mention = screen.locator('[data-testid="prompt-mention"]');
  await expect(mention).toHaveText('@Alice');
  await expect(mention).toHaveCSS('color', ACCENT);

  // Created right after the pick, the prompt carries the picked persona.
  await screen.locator('[data-testid="prompt-create"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');
  expect((await topPage(page)).parameters).toMatchObject({ styleId: FREE_PROMPT_STYLE_ID, prompt: 'A portrait of {}' });
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');

  // Typing beyond the configured length is refused, and so is inserting a whole text.
  await field.press('End');
  await field.pressSequentially(' in a garden at night with lanterns and soft rain falling');
  await expect(field).toHaveValue('A portrait of @Alice in a garden at night with lanterns and ');
  // Inserted text goes in at the caret, so the caret is put at the end, where the field is already
  // full.
  await field.evaluate((element: HTMLTextAreaElement) =>
    element.setSelectionRange(element.value.length, element.value.length),
  );
  // Text inserted at once, as a paste inserts it.
  await page.keyboard.insertText(' and more');
  await expect(field).toHaveValue('A portrait of @Alice in a garden at night with lanterns and ');

  await screen.locator('[data-testid="prompt-create"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');
  // A prompt typed on this screen comes from no tile, which is expressed by row and column "-1"
  // and an empty category. These values arrive as strings.
  expect(await topPage(page)).toMatchObject({
    name: '/result',
    parameters: {
      styleId: FREE_PROMPT_STYLE_ID,
      prompt: 'A portrait of {} in a garden at night with lanterns and ',
      row: '-1',
      column: '-1',
      category_name: '',
    },
  });
  // Going back removed the first result page, so the second create must leave exactly one on the
  // stack.
  expect((await withApp(page, (app) => app.stack())).filter((entry) => entry.name === '/result')).toHaveLength(1);
  // One event per create, in the order of the taps. Both count as edited, because the text was
  // typed by hand and not left as the preset example.
  await expect
    .poll(() => events.filter((e) => e.event_name === 'preview_create_tap').map(eventProperties))
    .toEqual([
      {
        create_screen_type: 'prompt',
        prompt: 'A portrait of {}',
        is_prompt_edit: 1,
        selected_persona_id: 'persona-seeded',
      },
      {
        create_screen_type: 'prompt',
        prompt: 'A portrait of {} in a garden at night with lanterns and ',
        is_prompt_edit: 1,
        selected_persona_id: 'persona-seeded',
      },
    ]);
});

test('a swipe on the detail slider moves the prompt and create passes the place of the style', async ({
  page,
  request,
}) => {
  const events = await openTabBarRecordingEvents(page);
  await seedTrainedPersona(page, request, { personaId: 'persona-seeded', name: 'Alice' });
  // As a classic home tile of the second category opens it.
  await withApp(page, (app) => {
    // The push is not awaited; the route check that follows does the waiting. Row and column go in
    // as numbers here, come out as the strings '1' and '0' in the result page's parameters, and
    // stay numbers in the logged event.
    void app.navigator.push('/detail', {
      arguments: { theme_id: 'elven-ranger', category_name: 'Fantasy', row: 1, column: 0 },
    });
  });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
  const screen = page.locator('[data-route="/detail"]');
  const current = screen.locator('[data-testid="theme-tile"][data-current="true"]');
  const prompt = screen.locator('[data-testid="edit-prompt-row"]');
  await expect(current).toHaveAttribute('data-theme-id', 'elven-ranger');
  await expect(prompt).toContainText('@Alice as an elven ranger in an ancient forest');
  await expect(
    screen.locator(
      '[data-testid="strip-persona"][data-persona-id="persona-seeded"] [data-testid="selectable-image"][data-selected="true"]',
    ),
  ).toHaveCount(1);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/detail.png', animations: 'disabled' });

  // An edit confirmed in the sheet marks the tile as edited until the slider moves on.
  await prompt.click();
  const sheetField = page.locator('[data-overlay="editPrompt"] [data-testid="edit-prompt-field"]');
  // The sheet starts with a shortened prompt ending in dots. The typed "x" takes the place of the
  // dots, which is why the row then reads "elvenx".
  await expect(sheetField).toHaveValue('@Alice as an elven...');
  await sheetField.press('End');
  await sheetField.pressSequentially('x');
  await page.locator('[data-overlay="editPrompt"] [data-testid="edit-prompt-confirm"]').click();
  await expect(page.locator('[data-overlay="editPrompt"]')).toHaveCount(0);
  await expect(prompt).toContainText('@Alice as an elvenx');
  await expect(current.locator('[data-testid="prompt-edited-badge"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/detail-edited.png' });

  const slider = (await screen.locator('[data-testid="theme-slider"]').boundingBox())!;
  const y = slider.y + slider.height / 2;
  // The drag runs from 80 to 20 percent of the slider's width. On a slider 400 pixels wide that is
  // from 320 to 80, or 240 pixels to the left. Moving in small steps gives the slider a run of
  // pointer moves to follow instead of a single jump.
  await page.mouse.move(slider.x + slider.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(slider.x + slider.width * 0.5, y, { steps: 8 });
  await page.mouse.move(slider.x + slider.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await expect(current).toHaveAttribute('data-theme-id', 'space-pilot');
  await expect(prompt).toContainText('@Alice as a starship pilot, cockpit glow');
  // The edit belonged to the tile left behind. The new tile shows its own prompt, and no badge
  // remains.
  await expect(screen.locator('[data-testid="prompt-edited-badge"]')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/detail-swiped.png', animations: 'disabled' });

  await screen.locator('[data-testid="detail-create"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');
  // The prompt follows the slider, while style id, row, column and category remain those the
  // screen was opened with.
  expect(await topPage(page)).toMatchObject({
    name: '/result',
    parameters: {
      styleId: 'elven-ranger',
      prompt: '{} as a starship pilot, cockpit glow',
      row: '1',
      column: '0',
      category_name: 'Fantasy',
    },
  });
  await expect
    .poll(() => events.filter((e) => e.event_name === 'preview_content_swipe').map((e) => eventProperties(e).style_id))
    .toContain('space-pilot');
  // The edit made before the swipe no longer counts, so is_prompt_edit is 0. The persona was never
  // tapped here; the screen had it selected from the start.
  await expect
    .poll(() => events.filter((e) => e.event_name === 'preview_create_tap').map(eventProperties))
    .toEqual([
      {
        style_id: 'elven-ranger',
        category_name: 'Fantasy',
        row: 1,
        column: 0,
        prompt: '{} as a starship pilot, cockpit glow',
        is_prompt_edit: 0,
        selected_persona_id: 'persona-seeded',
      },
    ]);
});

test.describe('the profile banner', () => {
  test('one tap on "Try now" opens the kind selection once and logs one banner click', async ({ page }) => {
    const events = await openTabBarRecordingEvents(page);
    await home(page).getByTestId('profile-banner-button').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
    // The kind selection's page event is posted after every event the tap logged.
    await expect
      .poll(() => events.some((event) => event.event_name === 'page_open' && event.page === '/photoSelection'), {
        timeout: 10_000,
      })
      .toBe(true);
    // Comparing the whole stack shows that the tap opened the page once, since a second opening
    // would add another entry.
    expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual([
      '/tabbar',
      '/photoSelection',
    ]);
    const named = (name: string) => events.filter((event) => event.event_name === name);
    // No polling is needed here: the page event awaited above comes after the tap's own events, so
    // a duplicate click would already be in the list.
    expect(named('create_banner_click')).toHaveLength(1);
    expect(named('add_persona_tap').map(eventProperties)).toEqual([{ source: 'bannerPersona' }]);
  });
});
