/*
 * Opens popup kinds, the blurred card and the video popup in a running app and checks what each
 * shows, logs and does when tapped. The expected texts come from the English language file, and
 * KINDS holds one row of expectations per plain popup kind. A test reaches the app through
 * withApp, opens a popup with app.widgets, then reads the page by test id. Two records are
 * compared afterwards: the popup events in the app's event log, and app.widgets.taps, which
 * splice(0) reads and empties. The countdown text is set before each test because expected texts
 * contain it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, popup, shownPopupTypes, systemBack, withApp } from './app';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * public. A value is either a plain text or a set of plural forms.
 */
const en = JSON.parse(readFileSync('public/assets/languages/en.json', 'utf8')) as Record<
  string,
  string | Record<string, string>
>;

/** The English text of `key`, its plural form for `count` where it has forms, the count put in. */
function english(key: string, count?: number): string {
  // A key that is not in the file gives an empty text instead of an error.
  const value = en[key] ?? '';
  // Only a count of exactly 1 takes the form "one"; 0, 20 and no count at all take "other". A
  // missing form also ends as an empty text.
  const text = typeof value === 'string' ? value : (value[count === 1 ? 'one' : 'other'] ?? '');
  // A string pattern replaces the first match only, so one "{count}" per text is filled in.
  return count === undefined ? text : text.replace('{count}', String(count));
}

/**
 * What one popup kind must show and log. An empty description, confirm or reject means that the
 * element must be absent, not blank. The source is the value logged with the popup's events, and a
 * header of "none" means no header element at all.
 */
interface KindRow {
  type: string;
  title: string;
  description: string;
  confirm: string;
  reject: string;
  close: boolean;
  source: string;
  header: string;
}

/**
 * Takes the four language keys in a fixed order: title, description, confirm, reject.
 */
const row = (
  type: string,
  keys: [string, string, string, string],
  close: boolean,
  source: string,
  header: string,
): KindRow => ({
  type,
  title: keys[0],
  description: keys[1],
  confirm: keys[2],
  reject: keys[3],
  close,
  source,
  header,
});

/**
 * Builds the keys of kinds that follow the common naming. For example p('soft_update') gives
 * popup_soft_update_title, popup_soft_update_description, popup_soft_update_confirm_button_title
 * and an empty reject key. Kinds with other key names, or with a reject button, write out all
 * four.
 */
const p = (name: string, confirm = 'confirm_button_title'): [string, string, string, string] => [
  `popup_${name}_title`,
  `popup_${name}_description`,
  `popup_${name}_${confirm}`,
  '',
];

/**
 * The order counts, because the list of types is compared as a whole with the one the app reports.
 * The source often differs from the type: photoAccess logs "photo" and somethingWentWrong logs
 * "saveError". These strings are matched letter by letter, so their spelling must stay equal to
 * what the app logs.
 */
const KINDS: KindRow[] = [
  row('forceUpdate', p('force_update'), false, 'forceUpdate', 'icon'),
  row('softUpdate', p('soft_update'), true, 'softUpdate', 'icon'),
  row('notificationPermission', p('notification_permission'), true, 'notification', 'icon'),
  row(
    'notificationGrantedForMaintenance',
    ['popup_notification_granted_for_maintenance_title', '', '', ''],
    true,
    'notificationGrantedForMaintenance',
    'icon',
  ),
  row('photoAccess', p('photo_access'), true, 'photo', 'icon'),
  row('noConnection', p('no_connection'), false, 'noConnection', 'icon'),
  row('savedSuccessfully', ['popup_saved_successfully_title', '', '', ''], false, 'savedSuccesfully', 'icon'),
  row(
    'accountDeletedSuccessfully',
    ['account_deleted_successfully', '', '', ''],
    false,
    'accountDeletedSuccessfuly',
    'icon',
  ),
  row('somethingWentWrong', p('error'), true, 'saveError', 'icon'),
  row('underMaintenance', p('maintenance'), false, 'underMaintenance', 'icon'),
  row('resultsAreReady', p('results_are_ready'), true, 'resultsReady', 'picture'),
  row(
    'deleteData',
    [
      'popup_delete_data_title',
      'popup_delete_data_description',
      'popup_delete_data_reject_button_text',
      'popup_delete_data_confirm_button_text',
    ],
    false,
    'deleteData',
    'none',
  ),
  row(
    'review',
    [
      'popup_review_title',
      'popup_review_description',
      'popup_review_confirm_button_text',
      'popup_review_reject_button_text',
    ],
    false,
    'review',
    'card',
  ),
  row('badPhotosDetected', p('bad_photos_detected'), true, 'badPhotosDetected', 'icon'),
  row(
    'resultWorksBestForFemaleMale',
    [
      'popup_works_for_male_female_title',
      'popup_works_for_male_female_description',
      'popup_works_for_male_female_confirm_button_text',
      '',
    ],
    false,
    'resultWorksBestForFemaleMale',
    'icon',
  ),
  row(
    'videoCreationDiscardSelections',
    [
      'video_creation_discard_popup_title',
      'video_creation_discard_popup_prompt',
      'video_creation_discard_popup_button_positive',
      'video_creation_discard_popup_button_cancel',
    ],
    false,
    'videoCreationDiscardSelections',
    'none',
  ),
  row(
    'suggestedPhotos',
    ['custom_gallery_popup_title', 'custom_gallery_popup_description', 'custom_gallery_popup_button_title', ''],
    false,
    'suggestedPhotos',
    'fullWidthCard',
  ),
  row(
    'dailyResultsReady',
    [
      'popup_daily_results_ready_title',
      'popup_daily_results_ready_subtitle',
      'popup_daily_results_ready_button_text',
      '',
    ],
    true,
    'dailyResultsReady',
    'banner',
  ),
  row(
    'dailyResultsCountdown',
    [
      'popup_daily_result_countdown_title',
      'popup_daily_result_countdown_subtitle',
      'popup_daily_result_countdown_button_text',
      '',
    ],
    true,
    'dailyResultsCountdown',
    'banner',
  ),
];

/** The English text of a key with the arguments the test opens the popups with. */
const text = (key: string) => english(key, 3).replace('{time}', '07:42:10');

/**
 * The part of a logged event that the tests compare. The source is undefined when the event has no
 * such property or its value is not held as a string.
 */
interface LoggedPopupEvent {
  name: string;
  source: string | undefined;
}

/** The popup events queued in the event log, oldest first. */
function popupEvents(page: Page): Promise<LoggedPopupEvent[]> {
  // Each stored entry holds its event as JSON text, and the properties inside are a list of key
  // and value pairs, so the source has to be searched for. Callers note the length before they act
  // and slice from there, which leaves only the new events to compare.
  return withApp(page, (app) =>
    app.store
      .keys('events')
      .map((key) => JSON.parse((app.store.value('events', key) as { eventJson: string }).eventJson))
      .filter((record: { event_name: string }) => record.event_name.startsWith('popup_'))
      .map((record: { event_name: string; properties: { key: string; value: { string_value?: string } }[] }) => ({
        name: record.event_name,
        source: record.properties.find((property) => property.key === 'source')?.value.string_value,
      })),
  );
}

/** Waits until no plain popup is open. */
const expectNoPopup = (page: Page) => expect.poll(() => shownPopupTypes(page)).toEqual([]);

test.beforeEach(async ({ page }) => {
  // The app has to be open first, since the next step sets a value inside it.
  await openApp(page);
  // The same time that the expected texts put in for "{time}"; the two must be changed together.
  await withApp(page, (app) => app.widgets.setDailyResultTimerText('07:42:10'));
});

// Walks the whole table in one page, so every pass has to end with the popup closed and the taps
// emptied, or the next kind would fail for the wrong reason.
test('every popup kind shows its texts, buttons and close icon, and logs its opening and taps', async ({ page }) => {
  // Checked before the loop, so that a kind added to the app without a row here fails the test
  // instead of going untested.
  expect(await withApp(page, (app) => app.widgets.popupTypes())).toEqual(KINDS.map((kind) => kind.type));
  for (const kind of KINDS) {
    const before = (await popupEvents(page)).length;
    // Every kind gets all three callbacks, including kinds without a reject button or close icon.
    // What appears then depends on the kind and not on the callbacks given. The count of 3 matches
    // the one used for the expected texts.
    await withApp(
      page,
      (app, type: string) =>
        app.widgets.showPopup(type, { confirm: true, reject: true, close: true, confirmButtonCountValue: 3 }),
      kind.type,
    );
    const shown = popup(page, kind.type);
    await expect(shown).toBeVisible();
    expect(await shownPopupTypes(page)).toEqual([kind.type]);
    await expect(shown.getByTestId('popup-title')).toHaveText(text(kind.title));
    if (kind.description) await expect(shown.getByTestId('popup-description')).toHaveText(text(kind.description));
    else await expect(shown.getByTestId('popup-description')).toHaveCount(0);
    if (kind.confirm) await expect(shown.getByTestId('popup-confirm')).toHaveText(text(kind.confirm));
    else await expect(shown.getByTestId('popup-confirm')).toHaveCount(0);
    if (kind.reject) await expect(shown.getByTestId('popup-reject')).toHaveText(text(kind.reject));
    else await expect(shown.getByTestId('popup-reject')).toHaveCount(0);
    await expect(shown.getByTestId('popup-close')).toHaveCount(kind.close ? 1 : 0);
    // The header's style is read from an attribute, and the count comes first because a kind
    // without a header has no element to read it from.
    const headers = shown.locator('[data-popup-header]');
    await expect(headers).toHaveCount(kind.header === 'none' ? 0 : 1);
    if (kind.header !== 'none') await expect(headers).toHaveAttribute('data-popup-header', kind.header);
    // naturalWidth stays 0 until an image has loaded, and also when loading fails, so this waits
    // for pictures and catches broken ones. With no images the check passes at once.
    await expect
      .poll(() =>
        shown
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    await page.screenshot({ path: `test-results/screenshots/popup-${kind.type}.png`, animations: 'disabled' });

    // Reject and close are both logged as popup_cancel_click, and only the taps tell them apart.
    // For dailyResultsReady the events are open, confirm, cancel, while the taps are
    // dailyResultsReady:confirm and dailyResultsReady:close.
    const expected = [{ name: 'popup_open', source: kind.source }];
    const taps: string[] = [];
    if (kind.confirm) {
      await shown.getByTestId('popup-confirm').click();
      expected.push({ name: 'popup_confirm_click', source: kind.source });
      taps.push(`${kind.type}:confirm`);
    }
    if (kind.reject) {
      await shown.getByTestId('popup-reject').click();
      expected.push({ name: 'popup_cancel_click', source: kind.source });
      taps.push(`${kind.type}:reject`);
    }
    if (kind.close) {
      await shown.getByTestId('popup-close').click();
      expected.push({ name: 'popup_cancel_click', source: kind.source });
      taps.push(`${kind.type}:close`);
    }
    // The callbacks decide about closing: these only record, so the popup stays.
    await expect(shown).toBeVisible();
    expect((await popupEvents(page)).slice(before)).toEqual(expected);
    // splice(0) returns the taps and empties the list in one step, so the next kind starts from
    // none.
    expect(await withApp(page, (app) => app.widgets.taps.splice(0))).toEqual(taps);

    // System back never closes a plain popup.
    await systemBack(page);
    await expect(shown).toBeVisible();
    // The navigator is also asked directly: false here, with the popup still in place.
    expect(await withApp(page, (app) => app.navigator.systemBack())).toBe(false);

    // Neither the recorded taps nor system back closed the popup, so it is closed by its id. Left
    // open, it would appear next to the following kind in shownPopupTypes.
    await withApp(page, (app) => {
      const top = app.navigator.top;
      if (top) app.navigator.close(top.id);
    });
    await expectNoPopup(page);
  }
});

test('the close icon closes a popup without a close callback and logs nothing; with one it only calls it', async ({
  page,
}) => {
  const before = (await popupEvents(page)).length;
  // Opened with no callbacks, so the icon closes the popup by itself and the opening stays the
  // only event.
  await withApp(page, (app) => app.widgets.showPopup('somethingWentWrong'));
  await popup(page, 'somethingWentWrong').getByTestId('popup-close').click();
  await expectNoPopup(page);
  expect((await popupEvents(page)).slice(before)).toEqual([{ name: 'popup_open', source: 'saveError' }]);

  // With a close callback the tap is logged, and closeOnTap has that callback close the popup.
  await withApp(page, (app) => app.widgets.showPopup('somethingWentWrong', { close: true, closeOnTap: true }));
  await popup(page, 'somethingWentWrong').getByTestId('popup-close').click();
  await expectNoPopup(page);
  // The extra 1 skips the opening event of the first popup in this test.
  expect((await popupEvents(page)).slice(before + 1)).toEqual([
    { name: 'popup_open', source: 'saveError' },
    { name: 'popup_cancel_click', source: 'saveError' },
  ]);
});

// showPopup gives back the popup's id. The two awaits in the list run one after the other, so
// noConnection is opened first and lies underneath.
test('a popup closes through its own handle, leaving the popup under it open', async ({ page }) => {
  const [first, second] = await withApp(page, async (app) => [
    await app.widgets.showPopup('noConnection', { confirm: true, closeOnTap: true }),
    await app.widgets.showPopup('savedSuccessfully'),
  ]);
  await expect.poll(() => shownPopupTypes(page)).toEqual(['noConnection', 'savedSuccessfully']);
  // The id is passed to the callback as an argument, and closing it must leave the other popup
  // alone.
  await withApp(page, (app, id: number) => app.navigator.close(id), second);
  await expect.poll(() => shownPopupTypes(page)).toEqual(['noConnection']);
  await popup(page, 'noConnection').getByTestId('popup-confirm').click();
  await expectNoPopup(page);
  expect(await withApp(page, (app, id: number) => app.navigator.isOpen(id), first)).toBe(false);
});

test('a countdown popup that depends on reactive values follows the countdown text', async ({ page }) => {
  await withApp(page, (app) => app.widgets.showPopup('dailyResultsCountdown', { confirm: true, dependOnRx: true }));
  const description = popup(page, 'dailyResultsCountdown').getByTestId('popup-description');
  await expect(description).toHaveText(text('popup_daily_result_countdown_subtitle'));
  await withApp(page, (app) => app.widgets.setDailyResultTimerText('07:42:09'));
  // Uses english directly, because the text helper would put in the earlier time, 07:42:10.
  await expect(description).toHaveText(english('popup_daily_result_countdown_subtitle').replace('{time}', '07:42:09'));
});

test.describe('the connection gate', () => {
  test('offline: false after 500 ms with the noConnection popup, whose button retries', async ({ page, context }) => {
    await context.setOffline(true);
    const { result, ms } = await withApp(page, (app) => app.widgets.checkConnection());
    expect(result).toBe(false);
    // The bound sits 10 ms under the 500 of the title, which leaves room for timer rounding.
    expect(ms).toBeGreaterThanOrEqual(490);
    await expect(popup(page, 'noConnection')).toBeVisible();
    // The network is still off at this tap. The test therefore shows that the button's callback
    // runs and the popup closes, not that a retry succeeds.
    await popup(page, 'noConnection').getByTestId('popup-confirm').click();
    await expectNoPopup(page);
    expect(await withApp(page, (app) => app.widgets.taps.splice(0))).toEqual(['noConnection:confirm']);
  });

  test('online: true at once and no popup', async ({ page }) => {
    const { result, ms } = await withApp(page, (app) => app.widgets.checkConnection());
    expect(result).toBe(true);
    // Well under the 500 ms of the offline case, so the pause is not taken when there is a
    // connection.
    expect(ms).toBeLessThan(100);
    expect(await shownPopupTypes(page)).toEqual([]);
  });
});

test.describe('the blurred card', () => {
  test('the reminder line reads 20 minutes with no entry and follows the countdown while open', async ({ page }) => {
    // The profile's controller runs, counting down another training only.
    await withApp(page, (app) => app.widgets.setTrainMinutesLeft('other', 9));
    await withApp(page, (app) =>
      app.widgets.showBlurredPopup({
        isRemind: true,
        trainDocId: 'train-1',
        title: 'Your persona is training',
        description: "We'll let you know as soon as your first portraits are ready.",
        buttonTitle: 'Continue',
      }),
    );
    const pill = page.getByTestId('blurred-popup-pill');
    await expect(pill).toHaveText(english('awaiting_bulk_result_ready_in', 20));
    await page.screenshot({ path: 'test-results/screenshots/popup-blurred-reminder.png', animations: 'disabled' });
    // A handle stays tied to this one node. A locator would also find a replacement element, and a
    // rebuilt card would go unnoticed.
    const title = await page.getByTestId('blurred-popup-title').elementHandle();

    await withApp(page, (app) => app.widgets.setTrainMinutesLeft('train-1', 14));
    await expect(pill).toHaveText(english('awaiting_bulk_result_ready_in', 14));
    // Changes the other training while the card is open; the line has to stay at 14.
    await withApp(page, (app) => app.widgets.setTrainMinutesLeft('other', 3));
    await expect(pill).toHaveText(english('awaiting_bulk_result_ready_in', 14));
    // The card was not rebuilt: the same title element is still shown.
    expect(await title!.evaluate((node) => node.isConnected)).toBe(true);
  });

  test('its close icon and button only run their callbacks; system back closes it', async ({ page }) => {
    await withApp(page, (app) =>
      app.widgets.showBlurredPopup({
        isRemind: false,
        prompt: 'Aurora',
        title: 'Your persona is ready!',
        description: 'Your first portraits are waiting in your profile.',
        buttonTitle: 'See portraits',
      }),
    );
    // Without the reminder, the pill shows the prompt instead of the minutes.
    await expect(page.getByTestId('blurred-popup-pill')).toHaveText('Aurora');
    await page.screenshot({ path: 'test-results/screenshots/popup-blurred-ready.png', animations: 'disabled' });
    await page.getByTestId('blurred-popup-close').click();
    await page.getByTestId('blurred-popup-button').click();
    await expect(page.getByTestId('blurred-popup')).toBeVisible();
    expect(await withApp(page, (app) => app.widgets.taps.splice(0))).toEqual(['blurred:close', 'blurred:button']);
    // Uses the browser's own back step, so the open card has to react to page history.
    await page.goBack();
    await expect(page.getByTestId('blurred-popup')).toHaveCount(0);
  });
});

test('the couple video popup plays its clip and calls back', async ({ page }) => {
  await withApp(page, (app) => app.widgets.showVideoPlayerPopup());
  // This local name hides the imported popup helper within the test.
  const popup = page.getByTestId('video-player-popup');
  await expect(popup).toContainText(english('couple_popup_avatar_creation_title'));
  await expect(popup).toContainText(english('couple_popup_avatar_creation_prompt'));
  await expect(popup.locator('[data-asset-video]')).toHaveAttribute('data-playing', 'true');
  await page.screenshot({ path: 'test-results/screenshots/popup-video-player.png', animations: 'disabled' });
  // The order matters: the close icon can be tapped afterwards only if the button left the popup
  // open.
  await page.getByTestId('video-player-popup-button').click();
  await page.getByTestId('video-player-popup-close').click();
  await expect(popup).toHaveCount(0);
  expect(await withApp(page, (app) => app.widgets.taps.splice(0))).toEqual(['video:positive', 'video:close']);
});
