/** Edits of the personas in a user document, as the back-end makes them. */
import type { Fields } from '../documents/document-store';

export interface Output {
  url: string;
  style: string;
  prompt: string;
  mediaType: 'image' | 'video';
  packId?: string;
  enhanced?: boolean;
}

export function personasOf(user: Fields): Fields[] {
  return Array.isArray(user.personas)
    ? (user.personas as unknown[]).filter((p): p is Fields => typeof p === 'object' && p !== null)
    : [];
}

/** A copy of `user` with `edit` applied to the first persona with `personaId`; unchanged when there is none. */
export function editPersona(user: Fields, personaId: string, edit: (persona: Fields) => Fields): Fields {
  const personas = personasOf(user);
  const index = personas.findIndex((persona) => persona.personaId === personaId);
  if (index < 0) return user;
  const next = [...personas];
  next[index] = edit(personas[index]);
  return { ...user, personas: next };
}

export function appendOutputs(persona: Fields, outputs: readonly Output[]): Fields {
  const existing = Array.isArray(persona.outputs) ? (persona.outputs as unknown[]) : [];
  return { ...persona, outputs: [...existing, ...outputs] };
}
