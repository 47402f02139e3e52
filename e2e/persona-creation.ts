/** The local cloud's side of persona creation in browser tests. */
import type { APIRequestContext } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';

export interface BackendJob {
  collection: string;
  id: string;
  kind: string;
  state: string;
}

/** Serves a configuration asking for three photos (two selfies, one medium shot) and a 12-character name. */
export async function serveThreePhotoPersonaCreation(request: APIRequestContext): Promise<void> {
  const payload = defaultConfigPayload();
  payload.persona_creation_params = JSON.stringify({
    persona_character_length: 12,
    train_bulk_result_count: 12,
    full_body_photo_count: 0,
    medium_shoot_photo_count: 1,
    selfy_photo_count: 2,
    is_duo_avatar_available: 'true',
    should_select_from_custom_gallery: false,
  });
  await request.post('/__control/koralis/config', { data: { payload } });
}

/** The back-end's jobs of one kind ("training", "bulk", ...), in filing order. */
export async function backendJobs(request: APIRequestContext, kind: string): Promise<BackendJob[]> {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as { jobs: BackendJob[] };
  return jobs.filter((job) => job.kind === kind);
}
