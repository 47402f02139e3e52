/**
 * A popup opened over a bottom sheet is drawn above the sheet and takes the
 * taps: the element at the centre of the screen lies inside the popup, its
 * button closes it, and the sheet beneath answers taps again afterwards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  activeRoute,
  closePermissionPopupWhenShown,
  isolateFromKoralis,
  openPackViewer,
  openTabBar,
  popup,
  resetLocalCloud,
  systemBack,
  withApp,
  writeRawText,
} from './app';
import { cells, chooseTestFolder, galleryPassEnded, sheet as gallery, writeLibraryFiles } from './gallery-library';
import { shownFlowPage, THREE_PHOTO_GALLERY_PERSONA_CREATION } from './persona-creation';
import { seedUserPersonas } from './seed';

const SHOTS = 'test-results/screenshots';

/** The navigator entry of the open plain popup of `type`: the element the popup draws in. */
const popupEntry = (page: Page, type: string) =>
  page.locator('[data-overlay="popup"]').filter({ has: page.locator(`[data-popup-type="${type}"]`) });

const overlayOf = (page: Page, type: string) => page.locator(`[data-overlay="${type}"]`);

/** The share of the pixels on screen within the popup's title that are the white of its card. */
async function cardWhiteOverTitle(page: Page, type: string): Promise<number> {
  const box = await popup(page, type).getByTestId('popup-title').boundingBox();
  if (!box) return 0;
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let white = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i]! >= 245 && data[i + 1]! >= 245 && data[i + 2]! >= 245) white += 1;
  }
  return white / (info.width * info.height);
}

/**
 * The popup of `type` is open and on top: drawn above everything beneath it
 * (its title shows on its white card, not dimmed or covered by a sheet), and
 * the element at the centre of the screen lies inside it. The entries beneath
 * are inert, so hit-testing passes through them and only the pixels tell
 * what is drawn on top.
 */
async function expectPopupOnTop(page: Page, type: string): Promise<void> {
  await expect(popup(page, type)).toBeVisible();
  await expect(popupEntry(page, type)).toHaveAttribute('data-active', 'true');
  await expect
    .poll(() =>
      popupEntry(page, type).evaluate((entry) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return hit !== null && entry.contains(hit);
      }),
    )
    .toBe(true);
  await expect
    .poll(() => cardWhiteOverTitle(page, type), { message: 'the popup is drawn on top' })
    .toBeGreaterThan(0.5);
}

/** Closes the popup of `type` with its button; the sheet of `sheetType` is on top again. */
async function closeWithButton(page: Page, type: string, sheetType: string): Promise<void> {
  await popup(page, type).getByTestId('popup-confirm').click();
  await expect(popupEntry(page, type)).toHaveCount(0);
  await expect(overlayOf(page, sheetType)).toHaveAttribute('data-active', 'true');
}

test.beforeEach(async ({ request }) => {
  await resetLocalCloud(request);
});

test.describe('the in-app gallery', () => {
  /** A user past onboarding on the one-person flow's photo page, the gallery showing the test folder. */
  async function openGallery(page: Page): Promise<void> {
    await openTabBar(page, { persona_creation_params: THREE_PHOTO_GALLERY_PERSONA_CREATION });
    await withApp(page, (app) => void app.navigator.push('/photoSelection'));
    await page.getByTestId('kind-OnePersona').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
    await shownFlowPage(page).getByTestId('gender-Male').click();
    await shownFlowPage(page).getByTestId('persona-name-input').fill('ada');
    await shownFlowPage(page).getByTestId('flow-button').click();
    await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
    await writeLibraryFiles(page, [
      ['chest-astronaut.jpg', 'chest-astronaut.jpg'],
      ['both-astronaut.jpg', 'both-astronaut.jpg'],
    ]);
    await chooseTestFolder(page);
    await shownFlowPage(page).getByTestId('flow-button').click();
    await galleryPassEnded(page);
    await expect(cells(page)).toHaveCount(2);
  }

  const suggestions = (page: Page) => gallery(page).getByRole('button', { name: 'Suggested photos' });
  const openers: ReadonlyArray<{ name: string; opener: (page: Page) => Locator; screenshot?: string }> = [
    {
      name: 'the "Suggested photos" title',
      opener: (page) => suggestions(page).getByText('Suggested photos'),
      screenshot: 'popup-over-gallery.png',
    },
    { name: 'its info icon', opener: (page) => suggestions(page).locator('img') },
  ];

  for (const { name, opener, screenshot } of openers) {
    test(`${name} opens the suggestions popup above the sheet; closed, the gallery answers taps`, async ({ page }) => {
      await openGallery(page);

      await opener(page).click();
      await expectPopupOnTop(page, 'suggestedPhotos');
      if (screenshot) {
        await expect
          .poll(() =>
            popup(page, 'suggestedPhotos')
              .locator('img')
              .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
          )
          .toBe(true);
        await page.screenshot({ path: `${SHOTS}/${screenshot}`, animations: 'disabled' });
      }
      await closeWithButton(page, 'suggestedPhotos', 'customGallery');

      // Opened again: a plain popup refuses system back, and the back does not reach the sheet beneath it.
      await opener(page).click();
      await expectPopupOnTop(page, 'suggestedPhotos');
      await systemBack(page);
      await expectPopupOnTop(page, 'suggestedPhotos');
      await expect(gallery(page)).toHaveCount(1);
      await closeWithButton(page, 'suggestedPhotos', 'customGallery');

      // The gallery took over again: a photo tap selects it, and system back now closes the sheet.
      await cells(page).first().click();
      await expect(gallery(page).getByTestId('gallery-counter')).toHaveText('1/3');
      await expect(cells(page).first().getByTestId('gallery-mark-selected')).toHaveCount(1);
      await systemBack(page);
      await expect(gallery(page)).toHaveCount(0);
    });
  }
});

/** The app opens a popup over what shows now, as it does when a request fails or the connection drops. */
const APP_POPUP = 'noConnection';

interface SheetCase {
  /** The sheet's overlay type. */
  readonly sheet: string;
  /** Brings the app to where the sheet is opened, and opens it as the user (or, for the shared sheets, a screen) does. */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** A tap in the sheet that opens a popup, and the popup's type; where none does, the app opens `APP_POPUP`. */
  readonly tapOpens?: { readonly popup: string; tap(sheet: Locator): Promise<void> };
  /** A tap in the sheet, and what shows that the sheet answered it. */
  answer(page: Page, sheet: Locator): Promise<void>;
}

const picture = (page: Page, name: string) => `${new URL(page.url()).origin}/assets/images/${name}.png`;

async function givePersonas(page: Page): Promise<void> {
  const urls = { me: picture(page, 'goodPhoto1'), star: picture(page, 'goodPhoto2') };
  await withApp(
    page,
    (app, arg) => {
      const personas = [
        { id: 'me', name: '', url: arg.me },
        { id: 'star1', name: 'Star', url: arg.star, isCommon: true },
      ];
      app.sheets.setPersonas(personas, personas, 'me');
    },
    urls,
  );
}

/** The tab bar's select mode with creations selected whose files cannot be fetched, so saving them fails. */
async function selectUnreachableCreations(page: Page): Promise<void> {
  await openTabBar(page);
  await withApp(page, (app) => app.sheets.setSelectMode(true));
  const origin = new URL(page.url()).origin;
  await withApp(page, (app, urls: string[]) => app.sheets.setSelectedImages(urls), [
    `${origin}/media/missing-1.jpg`,
    `${origin}/media/missing-2.jpg`,
  ]);
  await expect(page.getByTestId('select-mode-count')).toHaveText('2 selected');
}

/** A user whose persona has a pack of two images, in the pack viewer's select mode with both selected. */
async function selectInPackViewer(page: Page, request: APIRequestContext): Promise<void> {
  await closePermissionPopupWhenShown(page);
  await isolateFromKoralis(page);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const image = (name: string) => `${new URL(page.url()).origin}/media/defaults/${name}.jpg`;
  const outputs = ['t-1', 't-2'].map((name) => ({ url: image(name), packId: 'pack-travel' }));
  await seedUserPersonas(page, request, [{ personaId: 'mia', outputs }], { waitForApp: false });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await openPackViewer(page);
  const viewer = activeRoute(page);
  await viewer.getByTestId('viewer-select').click();
  await viewer.getByTestId('viewer-select-all').click();
  await expect(viewer.getByTestId('selections-count')).toHaveText('2 selected');
}

const CASES: readonly SheetCase[] = [
  {
    sheet: 'personaSelection',
    async open(page) {
      await openTabBar(page);
      await givePersonas(page);
      await withApp(page, (app) => app.sheets.showPersonaSheet({ isCreatePersonaButtonActive: true }));
    },
    async answer(page, sheet) {
      await sheet.locator('[data-persona-id="star1"] [data-ready="true"]').waitFor();
      await sheet.locator('[data-persona-id="star1"] button').click();
      await expect(sheet).toHaveCount(0);
      expect(await withApp(page, (app) => app.sheets.events)).toEqual(['selected:star1']);
    },
  },
  {
    sheet: 'editPrompt',
    async open(page) {
      await openTabBar(page);
      await givePersonas(page);
      await withApp(page, (app) => app.sheets.showEditPromptSheet('@me in a suit', false));
    },
    async answer(page, sheet) {
      // The mention tip gives way to the confirm button.
      await sheet.getByTestId('persona-tip').getByRole('button').click();
      await sheet.getByTestId('edit-prompt-confirm').click();
      expect(await withApp(page, (app) => app.sheets.events)).toEqual(['done:@me in a suit']);
    },
  },
  {
    sheet: 'onboardingSkip',
    async open(page) {
      await openTabBar(page);
      await withApp(
        page,
        (app) => void app.navigator.push('/photoSelection', { arguments: { photo_selection_source: 'Onboarding' } }),
      );
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
      await activeRoute(page).locator('[data-shown="true"]').getByRole('button', { name: 'Skip' }).click();
    },
    async answer(page, sheet) {
      await sheet.getByRole('button', { name: 'Continue onboarding' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
    },
  },
  {
    sheet: 'inspirationsSheet',
    async open(page) {
      await openTabBar(page);
      await page.locator('[data-tab="CREATE"]').click();
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
      await activeRoute(page).getByTestId('inspirations-see-all').click();
    },
    async answer(page, sheet) {
      const field = page.locator('[data-route="/promptCreationScreen"] [data-testid="prompt-field"]');
      await field.fill('');
      await sheet.getByTestId('inspiration').first().click();
      await expect(field).not.toHaveValue('');
      await expect(sheet).toHaveCount(1);
    },
  },
  {
    sheet: 'selectModeMenu',
    async open(page) {
      await selectUnreachableCreations(page);
      await page.getByTestId('select-mode-selectModeMenu').click();
    },
    tapOpens: {
      popup: 'somethingWentWrong',
      tap: (sheet) => sheet.getByRole('button', { name: 'Save' }).click(),
    },
    async answer(page, sheet) {
      await sheet.click({ position: { x: 10, y: 10 } });
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('select-mode-count')).toHaveText('2 selected');
    },
  },
  {
    sheet: 'selectModeDelete',
    async open(page) {
      await selectUnreachableCreations(page);
      await page.getByTestId('select-mode-selectModeDelete').click();
    },
    async answer(page, sheet) {
      await sheet.getByTestId('delete-cancel').click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('select-mode-count')).toHaveText('2 selected');
    },
  },
  {
    sheet: 'saveOrShareSheet',
    async open(page, request) {
      await selectInPackViewer(page, request);
      await activeRoute(page).getByTestId('selections-share').click();
    },
    async answer(page, sheet) {
      await sheet.click({ position: { x: 10, y: 10 } });
      await expect(sheet).toHaveCount(0);
      await expect(activeRoute(page).getByTestId('selections-count')).toHaveText('2 selected');
    },
  },
  {
    sheet: 'deleteCreationsSheet',
    async open(page, request) {
      await selectInPackViewer(page, request);
      await activeRoute(page).getByTestId('selections-delete').click();
    },
    async answer(page, sheet) {
      await sheet.getByTestId('delete-cancel').click();
      await expect(sheet).toHaveCount(0);
      await expect(activeRoute(page).getByTestId('selections-count')).toHaveText('2 selected');
    },
  },
];

test.describe('a popup over a sheet', () => {
  for (const sheetCase of CASES) {
    const how = sheetCase.tapOpens ? 'opened by a tap in it' : 'the app opens';
    test(`${sheetCase.sheet}: the popup ${how} is drawn above it and takes the taps`, async ({ page, request }) => {
      await sheetCase.open(page, request);
      const sheet = overlayOf(page, sheetCase.sheet);
      await expect(sheet).toHaveAttribute('data-active', 'true');
      await expect(sheet.getByRole('dialog').first()).toBeVisible();

      const type = sheetCase.tapOpens?.popup ?? APP_POPUP;
      if (sheetCase.tapOpens) await sheetCase.tapOpens.tap(sheet);
      else {
        await withApp(
          page,
          (app, kind: string) => app.widgets.showPopup(kind, { confirm: true, closeOnTap: true }),
          type,
        );
      }
      await expectPopupOnTop(page, type);
      await expect(sheet).toHaveCount(1);
      await closeWithButton(page, type, sheetCase.sheet);

      await sheetCase.answer(page, sheet);
    });
  }
});
