/*
 * Checks the list builders against a small catalogue and user documents made in memory. The raw
 * maps pass through the models' own `fromMap`, so the expectations also depend on how those parse
 * them. The ordering cases share one catalogue in which the style "shared" sits in two categories,
 * which brings out both the removal of repeats and the choice of index. The persona cases bring
 * their own entries, and the settling cases compare stored ids with a parsed list or an empty one.
 */
import { describe, expect, it } from 'vitest';
import { HistoryResponse } from '../models/history-response';
import { HomeResponse } from '../models/home-response';
import { detailThemeList, selectablePersonas, settledPersonaId } from './backend-derived-lists';

const category = (id: string, name: string, themeIds: string[]) => ({
  id,
  name,
  themes: themeIds.map((themeId) => ({ id: themeId, url: `https://media/${themeId}.jpg`, prompt: '{}' })),
});
const { categories } = HomeResponse.fromMap({
  categories: [
    category('portrait', 'Portraits', ['p1', 'p2']),
    category('fantasy', 'Fantasy', ['f1', 'shared']),
    category('art', 'Art', ['a1', 'a2', 'shared', 'a3']),
  ],
  common_personas: [],
});
/**
 * Plain catalogue order: "shared" keeps its place under Fantasy and is dropped from Art.
 */
const ALL = ['p1', 'p2', 'f1', 'shared', 'a1', 'a2', 'a3'];

describe('detailThemeList', () => {
  // Columns: label, style id, category name, expected order, expected index. The index is taken
  // before repeats go: for "shared" without a name, f1, shared, a1, a2, shared gives 1, then 4
  // overwrites it. An empty name is still a name, so unlike null it starts no search by style.
  it.each([
    ['no opened style', '', null, ALL, undefined],
    ['a style of the third category', 'a2', null, ['a1', 'a2', 'shared', 'a3', 'p1', 'p2', 'f1'], 1],
    [
      'a style in two categories: both first, the index from the later one',
      'shared',
      null,
      ['f1', 'shared', 'a1', 'a2', 'a3', 'p1', 'p2'],
      4,
    ],
    ['a style in no category', 'gone', null, ALL, undefined],
    ['the named category first', 'shared', 'Art', ['a1', 'a2', 'shared', 'a3', 'p1', 'p2', 'f1'], 2],
    ['an empty category name matching nothing', 'a2', '', ALL, undefined],
    ['a named category without the style', 'a2', 'Fantasy', ['f1', 'shared', 'p1', 'p2', 'a1', 'a2', 'a3'], undefined],
  ])('orders %s', (_label, themeId, categoryName, order, selectedIndex) => {
    const list = detailThemeList(categories, themeId, categoryName);
    expect(list.themes.map((theme) => theme.id)).toEqual(order);
    expect(list.selectedIndex).toBe(selectedIndex);
  });
});

const own = (personaId: string, type: string | null, pending = false) => ({
  personaId,
  personaName: personaId,
  personaUrl: 'u',
  isCommonModel: false,
  type,
  pending,
  outputs: [],
});
/**
 * Catalogue entries use snake-case keys, unlike the camel-case ones of `own`.
 */
const common = (personaId: string, type: string | null) => ({
  persona_id: personaId,
  persona_name: personaId,
  persona_url: 'u',
  is_common_model: true,
  type,
});

describe('selectablePersonas', () => {
  // Couples are recognised by substring, so "combined_couple" counts as one, while a null type
  // counts as single.
  it.each([
    ['nothing at all', [], [], [], []],
    [
      'ready personas, couples in the full list only, training ones left out',
      [own('me', 'single'), own('us', 'couple'), own('new', 'single', true), own('pair', 'combined_couple')],
      [],
      ['me', 'us', 'pair'],
      ['me'],
    ],
    [
      'common personas after the own ones, never twice',
      [own('star', 'single')],
      [common('star', 'single'), common('duo', 'couple'), common('solo', null), common('solo', null)],
      ['star', 'duo', 'solo'],
      ['star', 'solo'],
    ],
  ])('builds the lists from %s', (_label, personas, commonPersonas, all, singles) => {
    const lists = selectablePersonas(
      HistoryResponse.fromMap({ personas }),
      HomeResponse.fromMap({ categories: [], common_personas: commonPersonas }).commonPersonas,
    );
    expect(lists.all.map((p) => p.personaId)).toEqual(all);
    expect(lists.singles.map((p) => p.personaId)).toEqual(singles);
  });

  const all = HomeResponse.fromMap({
    categories: [],
    common_personas: [common('a', null), common('b', null)],
  }).commonPersonas;
  it.each([
    ['the stored persona while it is selectable', 'b', all, 'b'],
    ['the first persona when the stored one is gone', 'gone', all, 'a'],
    ['the first persona when nothing is stored', null, all, 'a'],
    ['the empty text when nothing is selectable', 'b', [], ''],
  ])('settles on %s', (_label, stored, list, selected) => {
    expect(settledPersonaId(list, stored)).toBe(selected);
  });
});
