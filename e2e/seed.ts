/** Seeds the local cloud with what a signed-in user of a browser test already has. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { withApp } from './app';

export interface SeededPersona {
  readonly uid: string;
  /** The id of the user document, "users/<userId>". */
  readonly userId: string;
  readonly personaId: string;
}

/** Waits for the app's anonymous sign-in and gives its uid. */
export async function signedInUid(page: Page): Promise<string> {
  await expect.poll(() => withApp(page, (app) => app.uid() ?? ''), { timeout: 15_000 }).not.toBe('');
  return (await withApp(page, (app) => app.uid()))!;
}

/**
 * Writes a trained persona (with `outputs` results) into the signed-in user's
 * document, merged over what the document holds, and waits until the app
 * offers it. With `pending` the persona is still training, and the wait is
 * for the app to hold it; `common` marks it a common model; `url` is its
 * avatar's address; `type` its kind ("couplev3" for a couple persona, none
 * when absent).
 */
export async function seedTrainedPersona(
  page: Page,
  request: APIRequestContext,
  {
    personaId = 'persona-seeded',
    name = 'Alice',
    outputs = [] as readonly string[],
    pending = false,
    common = false,
    url = '',
    type = undefined as string | undefined,
  } = {},
): Promise<SeededPersona> {
  const uid = await signedInUid(page);
  const userId = await withApp(page, (app) => app.userId());
  const origin = new URL(page.url()).origin;
  const stored = (await (await request.get(`/__control/documents/users/${userId}`)).json()) as {
    data: Record<string, unknown> | null;
  };
  const existing = Array.isArray(stored.data?.personas) ? (stored.data.personas as unknown[]) : [];
  const persona = {
    personaId,
    documentId: `train-${personaId}`,
    personaName: name,
    personaUrl: url || `${origin}/assets/images/goodPhoto1.png`,
    isCommonModel: common,
    pending,
    ...(type !== undefined ? { type } : {}),
    outputs: outputs.map((url) => ({ url, style: 'seeded', prompt: '{}', mediaType: 'image' })),
  };
  await request.put(`/__control/documents/users/${userId}`, {
    data: { data: { ...(stored.data ?? {}), ownerUid: uid, personas: [...existing, persona] } },
  });
  const held = pending
    ? () => withApp(page, (app) => app.historyPersonaIds())
    : () => withApp(page, (app) => app.selectablePersonaIds());
  await expect.poll(held, { timeout: 10_000 }).toContain(personaId);
  return { uid, userId, personaId };
}

export interface SeedOutput {
  readonly url: string;
  readonly mediaType?: string;
  readonly packId?: string;
}

export interface SeedPersona {
  readonly personaId: string;
  readonly name?: string;
  /** Still training: its training document is written too, waiting. */
  readonly pending?: boolean;
  readonly expired?: boolean;
  readonly outputs?: readonly SeedOutput[];
}

/**
 * Writes the signed-in user's document with exactly these personas, in this
 * order, and the training document of each pending one, then waits until the
 * app holds them (unless `waitForApp` is false: an app held at its splash
 * reads them when it starts).
 */
export async function seedUserPersonas(
  page: Page,
  request: APIRequestContext,
  personas: readonly SeedPersona[],
  { waitForApp = true }: { waitForApp?: boolean } = {},
): Promise<{ uid: string; userId: string }> {
  const uid = await signedInUid(page);
  const userId = await withApp(page, (app) => app.userId());
  const origin = new URL(page.url()).origin;
  for (const persona of personas.filter((entry) => entry.pending)) {
    await request.put(`/__control/documents/dreambooth-object/train-${persona.personaId}`, {
      data: { data: { ownerUid: uid, userId, status: 'WAITING', requestId: persona.personaId } },
    });
  }
  const stored = (await (await request.get(`/__control/documents/users/${userId}`)).json()) as {
    data: Record<string, unknown> | null;
  };
  await request.put(`/__control/documents/users/${userId}`, {
    data: {
      data: {
        ...(stored.data ?? {}),
        ownerUid: uid,
        personas: personas.map((persona) => ({
          personaId: persona.personaId,
          documentId: `train-${persona.personaId}`,
          personaName: persona.name ?? '',
          personaUrl: `${origin}/assets/images/goodPhoto1.png`,
          isCommonModel: false,
          pending: persona.pending ?? false,
          expired: persona.expired ?? false,
          outputs: (persona.outputs ?? []).map((output) => ({
            url: output.url,
            style: 'seeded',
            prompt: '{}',
            mediaType: output.mediaType ?? 'image',
            ...(output.packId === undefined ? {} : { packId: output.packId }),
          })),
        })),
      },
    },
  });
  const ids = personas.map((persona) => persona.personaId);
  if (waitForApp) {
    await expect.poll(() => withApp(page, (app) => app.historyPersonaIds()), { timeout: 10_000 }).toEqual(ids);
  }
  return { uid, userId };
}
