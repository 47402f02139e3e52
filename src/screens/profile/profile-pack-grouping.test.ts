/*
 * Checks which pack cards a persona gets, in what order, and with how many outputs and minutes
 * left. `grouping` turns short tuples into the maps that `groupCreationsByPack` reads and flattens
 * its answer into plain values for comparison. The last table checks the way back from a card key
 * to its pack id.
 */
import { describe, expect, it } from 'vitest';
import { HistoryOutputs, HistoryPersona } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { groupCreationsByPack, packIdOfKey } from './profile-pack-grouping';

const output = (url: string, packId: string | null) => new HistoryOutputs(url, 's', '{}', packId, null, 'image', false);
const persona = (id: string, outputs: HistoryOutputs[]) =>
  new HistoryPersona(new Persona(id, `doc-${id}`, id, `${id}.jpg`, false, 'single', null), outputs, true, false);

/**
 * "gone" is absent on purpose: an output carrying it must land under the empty key beside the one
 * with no pack id.
 */
const CATALOG = new Set(['travel', 'work']);

function grouping(
  awaited: Array<[id: string, pack: string, personaId: string, minutes?: number]>,
  outputs: HistoryOutputs[],
) {
  // Each tuple feeds maps keyed by request id, and the tuples' order becomes the stored order that
  // decides the card order. A tuple without a fourth element gets no entry in `minutesLeft`.
  const result = groupCreationsByPack({
    persona: persona('me', outputs),
    catalogPackIds: CATALOG,
    awaitingCreationTimes: new Map(awaited.map(([id, pack]) => [id, { createdAt: 0, packName: pack }])),
    awaitingPersonas: new Map(awaited.map(([id, , personaId]) => [id, personaId])),
    minutesLeft: new Map(awaited.filter((a) => a[3] !== undefined).map(([id, , , minutes]) => [id, minutes!])),
  });
  // Keys become an array so that card order counts in the comparison, with `counts` parallel to
  // it. An empty record gives undefined for all three.
  return {
    keys: result.outputs ? [...result.outputs.keys()] : undefined,
    counts: result.outputs ? [...result.outputs.values()].map((list) => list.length) : undefined,
    progress: result.progress ? Object.fromEntries(result.progress) : undefined,
  };
}

describe('pack cards of the chosen persona', () => {
  // In the second case "travel" already has a card, so r1 becomes "travel#2"; r2 finds "work"
  // free; r3 finds both "travel" and "travel#2" taken and becomes "travel#3". Each goes in front
  // of the last, which gives travel#3, work, travel#2, travel.
  it.each([
    {
      name: 'outputs by catalogue pack, unknown or absent packs under the empty key',
      awaited: [],
      outputs: [output('a', 'travel'), output('b', null), output('c', 'gone'), output('d', 'travel')],
      expected: { keys: ['travel', ''], counts: [2, 2], progress: {} },
    },
    {
      name: 'awaited packs first, the latest stored first; a pack with a card gets "#2", then "#3"',
      awaited: [
        ['r1', 'travel', 'me', 7],
        ['r2', 'work', 'me', 9],
        ['r3', 'travel', 'me', 3],
      ],
      outputs: [output('a', 'travel')],
      expected: {
        keys: ['travel#3', 'work', 'travel#2', 'travel'],
        counts: [0, 0, 0, 1],
        progress: { 'travel#2': 7, work: 9, 'travel#3': 3 },
      },
    },
    {
      name: "another persona's awaited pack is left out",
      awaited: [['r1', 'work', 'you', 4]],
      outputs: [output('a', 'travel')],
      expected: { keys: ['travel'], counts: [1], progress: {} },
    },
    {
      name: 'an awaited pack without minutes makes the whole answer empty',
      awaited: [['r1', 'work', 'me']],
      outputs: [output('a', 'travel')],
      expected: { keys: undefined, counts: undefined, progress: undefined },
    },
  ] as const)('$name', ({ awaited, outputs, expected }) => {
    expect(grouping(awaited as never, [...outputs])).toEqual(expected);
  });

  // In "travel#2" the "#" is at index 6, so the first six characters remain; a key without one
  // comes back whole.
  it.each([
    ['travel#2', 'travel'],
    ['travel', 'travel'],
    ['', ''],
  ])('the card key %j names the pack %j', (key, pack) => expect(packIdOfKey(key)).toBe(pack));
});
