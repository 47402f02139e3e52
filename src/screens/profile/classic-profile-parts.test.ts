/*
 * Checks three parts of the classic profile without a controller: how a persona row's thumbnails
 * fill their slots, how stored requests and countdown minutes join into cards, and which side the
 * switch's knob takes. The inputs are plain values, apart from one test that feeds the cards from
 * a MobX map, because there the redraws are what counts.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { awaitedBulkCards } from './awaited-requests';
import { ClassicProfilePages } from './classic-profile-pages';
import { thumbnailSlots } from './thumbnail-slots';

describe('the three thumbnail slots of a persona row', () => {
  it.each([
    [0, [undefined, undefined, undefined]],
    [1, [undefined, undefined, 'o1']],
    [2, [undefined, 'o1', 'o2']],
    [3, ['o1', 'o2', 'o3']],
    [5, ['o1', 'o2', 'o3']],
  ])('with %i outputs they hold %o', (count, slots) => {
    // A count of 2 gives o1 and o2, which take the last two slots and leave the first undefined; a
    // count of 5 keeps o1 to o3.
    const outputs = Array.from({ length: count }, (_, i) => `o${i + 1}`);
    expect(thumbnailSlots(outputs)).toEqual(slots);
  });
});

describe('the cards of awaited result packs', () => {
  // A Map keeps insertion order, so the order of `ids` is the stored order the cards must follow.
  const stored = (ids: string[]) =>
    new Map(ids.map((id, at) => [id, { createdAt: at, packName: `pack of ${id}` }] as const));
  it.each([
    {
      name: 'one card per stored request, in the stored order',
      stored: ['b', 'a'],
      minutes: [
        ['a', 3],
        ['b', 7],
      ] as const,
      cards: [
        { id: 'b', packName: 'pack of b', minutes: 7 },
        { id: 'a', packName: 'pack of a', minutes: 3 },
      ],
    },
    {
      name: 'a minutes map one entry longer (a request just finished) gives no card for it',
      stored: ['a'],
      minutes: [
        ['a', 3],
        ['gone', 0],
      ] as const,
      cards: [{ id: 'a', packName: 'pack of a', minutes: 3 }],
    },
    {
      name: 'a request stored before the countdown reached it waits for its minutes',
      stored: ['a', 'new'],
      minutes: [['a', 3]] as const,
      cards: [{ id: 'a', packName: 'pack of a', minutes: 3 }],
    },
  ])('$name', ({ stored: ids, minutes, cards }) => {
    expect(awaitedBulkCards(stored(ids), new Map(minutes))).toEqual(cards);
  });

  it('a view drawn from the cards follows the whole countdown map, also requests filed after it was drawn', () => {
    // The stored records are no observable: only the countdown's minutes tell a view to redraw.
    const records = stored([]);
    const minutesLeft = observable.map<string, number>();
    const drawn: string[][] = [];
    // autorun runs once at once, which gives the empty first entry; the four later changes of the
    // minutes add one entry each.
    const stop = autorun(() =>
      drawn.push(awaitedBulkCards(records, minutesLeft).map((card) => `${card.packName}: ${card.minutes}`)),
    );
    const file = (id: string, minutes: number) => {
      // The record goes in before the minutes, since setting the minutes redraws at once and the
      // card needs its pack name by then.
      records.set(id, { createdAt: 0, packName: `pack of ${id}` });
      runInAction(() => minutesLeft.set(id, minutes));
    };
    file('first', 5);
    file('second', 5);
    runInAction(() => minutesLeft.set('first', 4));
    // Deleting the plain record draws nothing; the last entry comes from deleting the minutes
    // below.
    records.delete('first');
    runInAction(() => minutesLeft.delete('first'));
    stop();
    expect(drawn).toEqual([
      [],
      ['pack of first: 5'],
      ['pack of first: 5', 'pack of second: 5'],
      ['pack of first: 4', 'pack of second: 5'],
      ['pack of second: 5'],
    ]);
  });
});

describe('the knob of the classic switch', () => {
  it.each([
    ['en', 0, 'left'],
    ['en', 1, 'right'],
    ['ar', 0, 'right'],
    ['ar', 1, 'left'],
  ] as const)('with the language "%s" on page %i it sits %s', (language, page, side) => {
    expect(new ClassicProfilePages(0, () => language).switchAlignment(page)).toBe(side);
  });
});
