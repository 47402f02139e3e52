import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';
import {
  activeRoute,
  doubleTap,
  doubleTapAt,
  isolateFromKoralis,
  openTabBar,
  popup,
  stackNames,
  systemBack,
  withApp,
} from './app';
import { endPersonaCreation, resetForPersonaCreation } from './persona-creation';
import { givePhotos, openKindSelection, shownFlowPageOf, testPhoto } from './photo-flows';

// The configuration is the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

/** Gaps between the two taps of a double tap, in ms: a quick one and a slow one, both inside the 300 ms slide. */
const GAPS = [40, 120] as const;

const shield = (page: Page) => page.locator('[data-tap-shield]');

/**
 * Waits until every page has come to rest (its slide has run to the end) and no shield is up, so the next
 * tap reaches what it is aimed at. The slides are read from the pages themselves, not from the shields,
 * so this holds with shields that fail to come up too.
 */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-page]')].every((entry) =>
          entry.getAnimations().every((slide) => slide.playState === 'finished'),
        ),
      ),
    )
    .toBe(true);
  await expect(shield(page)).toHaveCount(0);
}

/** The sub-page "/photoSelection" shows: the kind cards or the couple cards. */
const shownSelection = (page: Page) =>
  page
    .locator(
      '[data-route="/photoSelection"] > [data-shown="true"] [data-testid^="kind-"], [data-route="/photoSelection"] > [data-shown="true"] [data-testid^="couple-"]',
    )
    .first()
    .getAttribute('data-testid');

interface Flow {
  readonly route: string;
  /** From the kind cards of "/photoSelection" into the flow. */
  open(page: Page): Promise<void>;
  /** The back icon of what the flow shows first. */
  firstBack(page: Page): Locator;
}

const confirmAdvice = (page: Page) => popup(page, 'resultWorksBestForFemaleMale').getByTestId('popup-confirm').click();
const shownFrameBack = (route: string) => (page: Page) => shownFlowPageOf(page, route).getByTestId('top-menu-left');
const howItWorksBack = (route: string) => (page: Page) =>
  page.locator(`[data-route="${route}"] [data-testid="how-it-works"] [data-testid="top-menu-left"]`);

const FLOWS: readonly Flow[] = [
  {
    route: '/onePersonaFlowScreen',
    open: (page) => page.getByTestId('kind-OnePersona').click(),
    firstBack: shownFrameBack('/onePersonaFlowScreen'),
  },
  {
    route: '/coupleSeperatePhotoFlowScreen',
    async open(page) {
      await page.getByTestId('kind-TwoPersona').click();
      await page.getByTestId('couple-SeperatePhoto').click();
      await confirmAdvice(page);
    },
    firstBack: howItWorksBack('/coupleSeperatePhotoFlowScreen'),
  },
  {
    route: '/coupleCouplePhotoFlowScreen',
    async open(page) {
      await page.getByTestId('kind-TwoPersona').click();
      await page.getByTestId('couple-CouplePhoto').click();
    },
    firstBack: shownFrameBack('/coupleCouplePhotoFlowScreen'),
  },
  {
    route: '/petPhotoFlowScreen',
    open: (page) => page.getByTestId('kind-Pet').click(),
    firstBack: shownFrameBack('/petPhotoFlowScreen'),
  },
  {
    route: '/celebrityFlowScreen',
    async open(page) {
      await page.getByTestId('kind-CelebrityCouple').click();
      await confirmAdvice(page);
    },
    firstBack: howItWorksBack('/celebrityFlowScreen'),
  },
];

test.describe("a double tap on a flow's first back icon closes the flow only", () => {
  for (const flow of FLOWS) {
    test(flow.route, async ({ page }) => {
      await openKindSelection(page);
      for (const gap of GAPS) {
        await flow.open(page);
        await expect(activeRoute(page)).toHaveAttribute('data-page', flow.route);
        const beneath = (await stackNames(page)).slice(0, -1);
        const selection = await shownSelection(page);
        await atRest(page);
        await doubleTap(page, flow.firstBack(page), gap);
        await expect(page.locator(`[data-page="${flow.route}"]`)).toHaveCount(0);
        await atRest(page);
        expect(await stackNames(page), `gap ${gap} ms`).toEqual(beneath);
        await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
        // Beneath the flow, "/photoSelection" still shows the cards the flow was chosen from.
        expect(await shownSelection(page)).toBe(selection);
        if (selection?.startsWith('couple-')) {
          await page
            .locator('[data-route="/photoSelection"] > [data-shown="true"] [data-testid="top-menu-left"]')
            .click();
          await atRest(page);
        }
      }
    });
  }
});

/** A flow page with a name field, and how the test reaches and fills it. */
interface NamePage {
  readonly label: string;
  readonly route: string;
  /** From the kind cards of "/photoSelection" to the name page, in view. */
  reach(page: Page): Promise<void>;
  readonly namePage: string;
  readonly name: string;
  /** The choice the page needs besides the name (a gender, a pet's kind). */
  readonly choice: string;
  readonly next: string;
}

const flowPageShown = (page: Page, route: string, type: string) =>
  page.locator(`[data-route="${route}"] [data-shown="true"][data-flow-page="${type}"]`);

const SEPARATE = '/coupleSeperatePhotoFlowScreen';
const SINGLES = ['selfie-closeup.jpg', 'chest-astronaut.jpg', 'both-grace.jpg'].map(testPhoto);

/** Through the how-it-works page of the flow, which opens from the kind cards by `open`. */
const pastHowItWorks = (route: string, open: (page: Page) => Promise<void>) => async (page: Page) => {
  await open(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', route);
  await page.locator(`[data-route="${route}"] [data-testid="how-it-works-continue"]`).click();
};

/**
 * Every flow's page with a name field and a "Continue": the couple-photo flow names its persona on its
 * last page only, whose button files the training, so it has none.
 */
const NAME_PAGES: readonly NamePage[] = [
  {
    label: 'one person',
    route: '/onePersonaFlowScreen',
    reach: (page) => page.getByTestId('kind-OnePersona').click(),
    namePage: 'GenderSelection',
    name: 'ann',
    choice: 'gender-Female',
    next: 'PhotoSelection',
  },
  {
    label: 'pet',
    route: '/petPhotoFlowScreen',
    reach: (page) => page.getByTestId('kind-Pet').click(),
    namePage: 'GenderSelection',
    name: 'kitty',
    choice: 'pet-Cat',
    next: 'PhotoSelection',
  },
  {
    label: 'celebrity',
    route: '/celebrityFlowScreen',
    reach: pastHowItWorks('/celebrityFlowScreen', async (page) => {
      await page.getByTestId('kind-CelebrityCouple').click();
      await confirmAdvice(page);
    }),
    namePage: 'GenderSelection',
    name: 'ann',
    choice: 'gender-Male',
    next: 'PhotoSelection',
  },
  {
    label: 'separate photos, first person',
    route: SEPARATE,
    reach: pastHowItWorks(SEPARATE, async (page) => {
      await page.getByTestId('kind-TwoPersona').click();
      await page.getByTestId('couple-SeperatePhoto').click();
      await confirmAdvice(page);
    }),
    namePage: 'GenderSelectionFirstPerson',
    name: 'ann',
    choice: 'gender-Male',
    next: 'PhotoSelectionFirstPerson',
  },
  {
    label: 'separate photos, second person',
    route: SEPARATE,
    async reach(page) {
      await NAME_PAGES[3]!.reach(page);
      const first = flowPageShown(page, SEPARATE, 'GenderSelectionFirstPerson');
      await first.getByTestId('persona-name-input').fill('ann');
      await first.getByTestId('gender-Male').click();
      await first.getByTestId('flow-button').click();
      await expect(flowPageShown(page, SEPARATE, 'PhotoSelectionFirstPerson')).toHaveCount(1);
      await givePhotos(page, SEPARATE, SINGLES);
      const display = flowPageShown(page, SEPARATE, 'ImageDisplayFirstPerson');
      await expect(display.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
      await display.getByTestId('flow-button').click();
    },
    namePage: 'GenderSelectionSecondPerson',
    name: 'bob',
    choice: 'gender-Female',
    next: 'PhotoSelectionSecondPerson',
  },
];

test.describe('a double tap on a name page\'s "Continue" moves one page on and picks no photos', () => {
  for (const flow of NAME_PAGES) {
    for (const gap of GAPS) {
      test(`${flow.label} (gap ${gap} ms)`, async ({ page }) => {
        const choosers: FileChooser[] = [];
        page.on('filechooser', (chooser) => void choosers.push(chooser));
        await openKindSelection(page);
        await flow.reach(page);
        const namePage = flowPageShown(page, flow.route, flow.namePage);
        await expect(namePage).toHaveCount(1);
        await namePage.getByTestId('persona-name-input').fill(flow.name);
        await namePage.getByTestId(flow.choice).click();
        const button = namePage.getByTestId('flow-button');
        await expect(button).toHaveText('Continue');
        await expect(button).toBeEnabled();
        await atRest(page);
        const chosenBefore = choosers.length;

        await doubleTap(page, button, gap);
        const next = flowPageShown(page, flow.route, flow.next);
        await expect(next).toHaveCount(1);
        await atRest(page);
        // The page on has a button that picks photos, where the second tap would have landed.
        await expect(next.getByTestId('flow-button')).toHaveText(/photos/i);
        await expect(page.locator('[data-overlay="customGallery"]')).toHaveCount(0);
        expect(choosers).toHaveLength(chosenBefore);

        // One tap on that button now does open the picker: the recording above would have seen it.
        await next.getByTestId('flow-button').click();
        await expect.poll(() => choosers.length).toBe(chosenBefore + 1);
        await expect(flowPageShown(page, flow.route, flow.next)).toHaveCount(1);
      });
    }
  }
});

const backIconOf = (page: Page, route: string) =>
  page.locator(`[data-page="${route}"] [data-route="${route}"] [data-testid="top-menu-left"]`);

/** From the tab bar through the profile tab's gear to "/settings", at rest. */
async function openSettingsAtRest(page: Page): Promise<void> {
  await openTabBar(page);
  await page.locator('[data-tab="PROFILE"]').click();
  await page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-testid="settings-icon"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
  await atRest(page);
}

const supportRow = (page: Page) =>
  page.locator('[data-route="/settings"] [data-testid="option-row"][data-key="support"]');

test.describe('a double tap on a back icon during a slide closes one screen at most', () => {
  for (const gap of GAPS) {
    test(`as "/supportScreen" starts sliding out, over "/settings" with its back icon in the same place (gap ${gap} ms)`, async ({
      page,
    }) => {
      await openSettingsAtRest(page);
      await supportRow(page).click();
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/supportScreen');
      await atRest(page);
      await doubleTap(page, backIconOf(page, '/supportScreen'), gap);
      await expect(page.locator('[data-page="/supportScreen"]')).toHaveCount(0);
      await atRest(page);
      expect(await stackNames(page)).toEqual(['/tabbar', '/settings']);
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
    });

    test(`while "/supportScreen" slides in, as its back icon comes under the finger (gap ${gap} ms)`, async ({
      page,
    }) => {
      await openSettingsAtRest(page);
      // The back icon of "/supportScreen" comes to rest where the one of "/settings" is.
      const box = (await backIconOf(page, '/settings').boundingBox())!;
      const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await supportRow(page).click();
      const before = await stackNames(page);
      expect(before).toEqual(['/tabbar', '/settings', '/supportScreen']);
      // The first tap comes once the sliding page's back icon is under the finger, before the slide ends.
      const slideTime = await page.evaluate(
        ({ x }) =>
          new Promise<number>((resolve) => {
            const check = () => {
              const entry = document.querySelector('[data-page="/supportScreen"]');
              const icon = entry?.querySelector('[data-testid="top-menu-left"]');
              const rect = icon?.getBoundingClientRect();
              if (entry && rect && rect.left <= x && x <= rect.right) {
                resolve(Number(entry.getAnimations()[0]?.currentTime ?? Infinity));
              } else requestAnimationFrame(check);
            };
            check();
          }),
        finger,
      );
      expect(slideTime).toBeLessThan(300);
      await doubleTapAt(page, finger, gap);
      await atRest(page);
      const after = await stackNames(page);
      expect(after.length).toBeGreaterThanOrEqual(before.length - 1);
      expect(after).toEqual(before.slice(0, after.length));
    });
  }
});

/** Where the browser goes when it leaves the app: a page of the local cloud opened just before the app. */
const BEFORE_THE_APP = /\/healthz$/;

/** Opens the app at "/" over a page of the local cloud, and reloads it `reloads` times on `route`. */
async function openOverAnotherPage(page: Page, route: string, reloads: number): Promise<void> {
  await page.goto('/healthz');
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', route, { timeout: 20_000 });
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    await expect(activeRoute(page)).toHaveAttribute('data-page', route, { timeout: 20_000 });
  }
}

test.describe('system back after a reload', () => {
  test('on "/tabbar": each back closes the page on top, and at the first screen one back leaves the app', async ({
    page,
  }) => {
    // Notifications are allowed: every start's ask is answered without a popup over the tab bar.
    await page.context().grantPermissions(['notifications']);
    await openTabBar(page);
    await openOverAnotherPage(page, '/tabbar', 1);

    await page.locator('[data-tab="CREATE"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
    await systemBack(page);
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
    expect(await stackNames(page)).toEqual(['/tabbar']);

    await withApp(page, (app) => void app.navigator.push('/photoSelection'));
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
    await page.getByTestId('kind-OnePersona').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
    await systemBack(page);
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
    expect(await stackNames(page)).toEqual(['/tabbar', '/photoSelection']);

    // "/photoSelection" refuses system back; its close icon is the way back.
    await page.locator('[data-route="/photoSelection"] > [data-shown="true"] [data-testid="top-menu-left"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
    await page.goBack();
    await expect(page).toHaveURL(BEFORE_THE_APP);
  });

  for (const reloads of [0, 1, 2]) {
    test(`on "/onboardingInitial" after ${reloads} reload(s): one back at the first screen leaves the app`, async ({
      page,
    }) => {
      await isolateFromKoralis(page);
      await openOverAnotherPage(page, '/onboardingInitial', reloads);
      // "/onboardingInitial" opens nothing over itself (its way on replaces it): it is the first screen.
      expect(await stackNames(page)).toEqual(['/onboardingInitial']);
      await page.goBack();
      await expect(page).toHaveURL(BEFORE_THE_APP);
    });
  }
});
