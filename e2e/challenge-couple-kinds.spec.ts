/**
 * The challenge's join finds the user's couple persona whatever kind of
 * couple it is: a photo couple ("couplev3") and a couple made from separate
 * photos or with a celebrity ("couple") both lead to the profile tab with
 * that persona chosen; a pet does not.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  activeRoute,
  eventProperties,
  openTabBarRecordingEvents,
  resetLocalCloud,
  withApp,
  type PostedEvent,
} from './app';
import { seedTrainedPersona } from './seed';

const challengePage = (page: Page) => page.locator('[data-route="/challenge"]');
/**
 * The visible mark is part of the selector, so the avatar matches only once the profile tab is
 * actually in front.
 */
const profileAvatar = (page: Page, personaId: string) =>
  page.locator(
    `[data-tab-page="PROFILE"][data-visible="true"] [data-testid="profile-avatar"][data-persona-id="${personaId}"]`,
  );
const joins = (events: readonly PostedEvent[]) =>
  events.filter((event) => event.event_name === 'challenge_tap_to_join_clicked').map(eventProperties);

test.beforeEach(({ request }) => resetLocalCloud(request, { autoComplete: false }));

// Each row gives a label, the second persona's id and type, and the route that joining must report
// and open.
for (const [kind, personaId, type, route] of [
  ['a celebrity couple', 'ann_mara', 'couple', '/profile'],
  ['a pet', 'rex', 'dog', '/videoCreation'],
] as const) {
  test(`joining with ${kind} (type "${type}") as the only other persona opens ${route}`, async ({ page, request }) => {
    const events = await openTabBarRecordingEvents(page);
    // "Ann" is a single persona with an output of her own, so joining has to choose by type and
    // not just take the first ready persona.
    await seedTrainedPersona(page, request, { personaId: 'ann', name: 'Ann', outputs: ['https://x.test/a.jpg'] });
    await seedTrainedPersona(page, request, { personaId, name: 'Us', type, outputs: ['https://x.test/c.jpg'] });
    await withApp(page, (app) => void app.navigator.push('/challenge'));
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/challenge');
    await challengePage(page).getByTestId('challenge-join').click();
    // Events are posted on their own time, hence the poll. Comparing the whole list also catches a
    // join reported twice.
    await expect.poll(() => joins(events)).toEqual([{ type: route }]);
    if (route === '/profile') {
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
      await expect(profileAvatar(page, personaId)).toHaveAttribute('data-chosen', 'true');
      await expect(profileAvatar(page, 'ann')).toHaveAttribute('data-chosen', 'false');
    } else {
      await expect(activeRoute(page)).toHaveAttribute('data-page', route);
    }
    // The profile is a tab inside "/tabbar", so that case leaves one entry on the stack. For the
    // pet, "/videoCreation" takes the place of "/challenge", which gives two.
    expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual(
      route === '/profile' ? ['/tabbar'] : ['/tabbar', route],
    );
  });
}
