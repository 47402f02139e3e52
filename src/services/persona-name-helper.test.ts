/*
 * Runs PersonaNameHelper on an in-memory history and selectable list, so each case names the ids
 * that could clash. The first suite follows the proposed names as personas or earlier proposals
 * take them; the second checks the name a user confirms. Handed-out names live in the helper
 * instance, so a new helper stands for a new run.
 */
import { describe, expect, it } from 'vitest';
import { HistoryPersona, HistoryResponse } from '../models/history-response';
import { Persona } from '../models/persona';
import { Rx } from '../utils/rx';
import { PersonaNameHelper } from './persona-name-helper';

const persona = (id: string) => new Persona(id, null, id, '', false, null, null);
const history = (...ids: string[]) =>
  new HistoryResponse(
    ids.map((id) => new HistoryPersona(persona(id), [], id !== 'pending', false)),
    0,
    null,
    null,
  );

function helper(ids: string[] = [], selectable: string[] = []) {
  return new PersonaNameHelper({
    historyResponse: new Rx(history(...ids)),
    selectablePersonas: () => selectable.map(persona),
  });
}

describe('PersonaNameHelper default names', () => {
  // An id with "_" blocks only its first and last part: "me_x" and "x_me" both take "me", so the
  // counter moves on to "me1", while the middle part of "a_me_b" stays free. Matching is
  // case-sensitive, so "Me" does not block "me".
  it.each([
    [[], 'me'],
    [['me', 'me1'], 'me2'],
    [['me_x'], 'me1'],
    [['x_me'], 'me1'],
    [['a_me_b'], 'me'],
    [['Me'], 'me'],
  ])('with personas %j the first name is %s', (ids, expected) => {
    expect(helper(ids).randomPersonaName).toBe(expected);
  });

  it('never hands out a name twice in a run; a new run starts again', () => {
    const names = helper();
    expect([names.randomPersonaName, names.randomPersonaName]).toEqual(['me', 'me1']);
    expect(helper().randomPersonaName).toBe('me');
  });

  it('counts pet names from "Mypet" in the same handed-out set', () => {
    const names = helper(['Mypet']);
    expect(names.randomPetPersonaName).toBe('Mypet1');
    expect(names.randomPersonaName).toBe('me');
  });
});

describe('PersonaNameHelper.isPersonaIdUnique', () => {
  it.each([
    ['pending', {}, false],
    ['celebrity', {}, false],
    ['anna', {}, false],
    ['bob', { personaIdOther: 'bob' }, false],
    ['bob', { personaIdOther: 'carl' }, true],
    ['ANNA', {}, true],
  ])('%s %j -> %s', (id, options, expected) => {
    expect(helper(['pending', 'anna_ben'], ['celebrity']).isPersonaIdUnique(id, options)).toBe(expected);
  });

  // The check does not look at handedOutNames; otherwise a user could not confirm the very name
  // just proposed.
  it('is true for a name that was only handed out', () => {
    const names = helper();
    const name = names.randomPersonaName;
    expect(names.isPersonaIdUnique(name)).toBe(true);
  });
});
