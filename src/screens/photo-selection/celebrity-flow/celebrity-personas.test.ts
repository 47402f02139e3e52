/*
 * Checks which celebrities the pairing flow offers, how a pairing's request id is formed and when
 * an open flow takes its list. The personas come from the catalogue documents, read through
 * `HomeResponse`, with hand-made records added for the edge cases. The list tests drive
 * `CelebrityPersonaList` by assigning new values to an `Rx`, as an arriving catalogue would.
 */
import { describe, expect, it } from 'vitest';
import { catalogueDocuments } from '../../../../localcloud/backend/catalogue';
import { HomeResponse } from '../../../models/home-response';
import { Persona } from '../../../models/persona';
import { Rx } from '../../../utils/rx';
import { GenderSelectionButtonType } from '../flow-types';
import { CelebrityPersonaList, celebrityOffer, celebrityRequestId, commonModelsOf } from './celebrity-personas';

const persona = (id: string, gender: string | null, common = true) =>
  new Persona(id, null, id.toUpperCase(), `https://media/${id}.jpg`, common, 'single', gender);

/** The published catalogue's common personas, then the records a test adds. */
const published = HomeResponse.fromMap(
  catalogueDocuments(
    (path) => `https://media/${path}`,
    (name) => `https://pages/${name}`,
  ).find((doc) => doc.id === 'categories')!.data,
).commonPersonas;
/**
 * Most added records carry one edge case: an empty gender, a slash in the id prefix, a persona
 * that is not common, a null gender and a capitalised gender. `rio_07` is an ordinary one that
 * should pass.
 */
const FIXTURES = [
  ...published,
  persona('rio_07', 'female'),
  persona('nova_05', ''),
  persona('x/y_06', 'female'),
  persona('zed_08', 'male', false),
  persona('sol_09', null),
  persona('max_10', 'Male'),
];
const ids = (personas: readonly Persona[]) => personas.map((p) => p.personaId);

describe('the celebrity offer', () => {
  it('takes the common personas of the catalogue in its order', () => {
    expect(ids(published)).toEqual(['ava_01', 'leo_01', 'mara_lee_03', 'kim']);
    expect(ids(commonModelsOf(new HomeResponse([], FIXTURES)))).not.toContain('zed_08');
  });

  it.each([
    [GenderSelectionButtonType.Empty, ['ava_01', 'leo_01', 'mara_lee_03', 'kim', 'rio_07', 'max_10']],
    // The comparison is exact: "Male" is not the user's "male".
    [GenderSelectionButtonType.Male, ['ava_01', 'mara_lee_03', 'kim', 'rio_07', 'max_10']],
    [GenderSelectionButtonType.Female, ['leo_01', 'kim', 'max_10']],
    [GenderSelectionButtonType.Other, ['ava_01', 'leo_01', 'mara_lee_03', 'rio_07', 'max_10']],
  ])('for %s offers %j; never one without a gender text or with an unsafe id', (gender, offered) => {
    expect(ids(celebrityOffer(commonModelsOf(new HomeResponse([], FIXTURES)), gender))).toEqual(offered);
  });

  // The cut is at the first "_", so `mara_lee_03` gives `mara` and not `mara_lee`; an id without
  // one, such as `kim`, is used whole.
  it.each([
    ['x_y_z', 'ann_x'],
    ['kim', 'ann_kim'],
    ['mara_lee_03', 'ann_mara'],
  ])('pairs ann with %s under %s', (celebrityId, requestId) => {
    expect(celebrityRequestId('ann', celebrityId)).toBe(requestId);
  });

  // In `_lead` the "_" stands at index 0, which leaves an empty prefix; `../up_1` gives `../up`,
  // which would step out of its folder.
  it('refuses an id whose prefix is empty, as no folder could be named by it', () => {
    expect(
      ids(celebrityOffer([persona('_lead', 'male'), persona('../up_1', 'male')], GenderSelectionButtonType.Empty)),
    ).toEqual([]);
  });
});

describe('the celebrity list of an open flow', () => {
  it('is taken once: a catalogue update after opening changes nothing', () => {
    const home = new Rx(new HomeResponse([], FIXTURES.slice(0, 2)));
    const list = new CelebrityPersonaList(home);
    home.value = new HomeResponse([], FIXTURES);
    expect(ids(list.personas)).toEqual(['ava_01', 'leo_01']);
  });

  // `HomeResponse.empty` is compared by identity and marks a catalogue that has not arrived. The
  // two assignments follow each other without a wait, so the list must be taken, and the waiting
  // ended, during the first.
  it('waits for a catalogue that has not arrived, takes the first one and then no other', () => {
    const home = new Rx(HomeResponse.empty);
    const list = new CelebrityPersonaList(home);
    expect(list.personas).toEqual([]);
    home.value = new HomeResponse([], FIXTURES.slice(1, 3));
    home.value = new HomeResponse([], FIXTURES);
    expect(ids(list.personas)).toEqual(['leo_01', 'mara_lee_03']);
  });

  // `close` disposes the pending reaction, so the later catalogue finds no listener and the list
  // stays empty.
  it('stops waiting when the flow closes first', () => {
    const home = new Rx(HomeResponse.empty);
    const list = new CelebrityPersonaList(home);
    list.close();
    home.value = new HomeResponse([], FIXTURES);
    expect(list.personas).toEqual([]);
  });
});
