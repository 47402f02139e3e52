import { expect, test, type Page, type Request } from '@playwright/test';
import { activeRoute, openTabBar, withApp } from './app';
import { seedTrainedPersona } from './seed';

interface LoggedEvent {
  event_name: string;
  page?: string;
  properties: Array<{ key: string; value: { string_value?: string; int_value?: number } }>;
}

/** Records every event the app posts to the event log. */
async function recordEvents(page: Page): Promise<LoggedEvent[]> {
  const events: LoggedEvent[] = [];
  await page.route('**/koralis/gateway/**', async (route, request: Request) => {
    if (request.url().includes('/log/')) {
      try {
        const body = JSON.parse(request.postData() ?? '{}') as { event_logs?: LoggedEvent[] };
        events.push(...(body.event_logs ?? []));
      } catch {
        // not an event batch
      }
    }
    await route.fulfill({ json: { status: 'ok' } });
  });
  return events;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
  await request.delete('/__control/faults');
  await request.post('/__control/koralis/reset');
});

test('explore', async ({ page, request }) => {
  await openTabBar(page);
  const events = await recordEvents(page);
  await expect(page.locator('[data-testid="pack-tile"]').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/bulk-home.png' });
  console.log('A', JSON.stringify(await withApp(page, (app) => app.crashReports().length)));
  await seedTrainedPersona(page, request);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/bulk-home-persona.png' });
  console.log('B', JSON.stringify(await withApp(page, (app) => app.crashReports().length)));
  await page.locator('[data-tab="CREATE"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/prompt.png' });
  console.log(JSON.stringify(events.map((e) => e.event_name)));
  console.log(JSON.stringify(await withApp(page, (app) => app.crashReports())));
  console.log(JSON.stringify(events.filter((e) => e.event_name.startsWith('crash'))));
  await withApp(
    page,
    (app) =>
      void app.navigator.push('/detail', {
        arguments: { theme_id: 'elven-ranger', category_name: 'Fantasy', row: 1, column: 0 },
      }),
  );
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/detail.png' });
});
