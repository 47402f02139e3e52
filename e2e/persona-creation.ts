/** The local cloud's side of persona creation in browser tests. */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import path from 'node:path';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { GENERATED } from '../scripts/photo-test-set';

export interface BackendJob {
  collection: string;
  id: string;
  kind: string;
  state: string;
}

/** Persona creation asking for three photos (two selfies, one medium shot) from the system picker, and a 12-character name. */
export const THREE_PHOTO_PERSONA_CREATION = JSON.stringify({
  persona_character_length: 12,
  train_bulk_result_count: 12,
  full_body_photo_count: 0,
  medium_shoot_photo_count: 1,
  selfy_photo_count: 2,
  is_duo_avatar_available: 'true',
  should_select_from_custom_gallery: false,
});

/** Serves a configuration with `THREE_PHOTO_PERSONA_CREATION`. */
export async function serveThreePhotoPersonaCreation(request: APIRequestContext): Promise<void> {
  const payload = defaultConfigPayload();
  payload.persona_creation_params = THREE_PHOTO_PERSONA_CREATION;
  await request.post('/__control/koralis/config', { data: { payload } });
}

/** The back-end's jobs of one kind ("training", "bulk", ...), in filing order. */
export async function backendJobs(request: APIRequestContext, kind: string): Promise<BackendJob[]> {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as { jobs: BackendJob[] };
  return jobs.filter((job) => job.kind === kind);
}

/** The page of the one-person flow that is in view. */
export function shownFlowPage(page: Page): Locator {
  return page.locator('[data-route="/onePersonaFlowScreen"] [data-shown="true"]');
}

/** On the flow's photo page: its button opens the file chooser, which is given the named test photos. */
export async function givePhotosToFlow(page: Page, names: readonly string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shownFlowPage(page).getByTestId('flow-button').click();
  await (await chooser).setFiles(names.map((name) => path.join(GENERATED, name)));
}
