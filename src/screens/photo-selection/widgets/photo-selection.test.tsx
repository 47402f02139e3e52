/*
 * Checks that each example page looks up the good and bad subtitle keys meant for its kind of
 * subject. The translations are replaced before each test by a table in which a key translates to
 * itself, so the rendered text reveals the key that was used. Each page is then rendered and its
 * two subtitles are compared with the expected pair.
 */
import { cleanup, render, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssetTranslations } from '../../../koralis/localization/asset-translations';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { CouplePhotoSelectionWidget, PetPhotoSelection, PhotoSelection } from './photo-selection';

/**
 * The cases below pick from this list by index, so its order matters; append new keys at the end.
 */
const SUBTITLES = [
  'photo_selection_good_photo_subtitle',
  'photo_selection_bad_photo_subtitle',
  'pet_photo_selection_good_photo_subtitle',
  'pet_photo_selection_bad_photo_subtitle',
  'couple_photo_selection_good_photo_subtitle',
];

// Each subtitle reads as its key, so the page shows which key it looked up.
beforeEach(() => {
  const table = Object.fromEntries(SUBTITLES.map((key) => [key, key]));
  LocalizationManager.instance.setAssets(new AssetTranslations('en', table, table));
});
// Unmounts the page after each case; otherwise the next render would find the test ids of both
// pages and `getByTestId` would fail on the duplicate.
afterEach(cleanup);

describe('the example page of each flow tells of who should be in the photos', () => {
  // The couple case pairs index 4 with index 1 because the couple page shares its bad-photo
  // subtitle with the person page.
  it.each<[string, ComponentType, string, string]>([
    ['one person, celebrity, separate photos', PhotoSelection, SUBTITLES[0]!, SUBTITLES[1]!],
    ['pet', PetPhotoSelection, SUBTITLES[2]!, SUBTITLES[3]!],
    ['couple photo', CouplePhotoSelectionWidget, SUBTITLES[4]!, SUBTITLES[1]!],
  ])('%s', (_, Page, good, bad) => {
    const view = render(<Page />);
    // Looks inside one row first, as both rows of a page contain an `example-subtitle`.
    const subtitle = (type: string) =>
      within(view.getByTestId(`example-${type}`)).getByTestId('example-subtitle').textContent;
    expect([subtitle('GoodPhoto'), subtitle('BadPhoto')]).toEqual([good, bad]);
  });
});
