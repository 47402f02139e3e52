/*
 * Renders the delete sheet in a real browser and reads the font sizes its title and description
 * end up with. Each render first installs the two texts as translations, because the sheet looks
 * its strings up by key and takes none as props. The three cases go from texts that fit at full
 * size to texts that cannot fit even at the smallest.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalizationManager } from '../../koralis/localization-manager';
import { AssetTranslations } from '../../koralis/localization/asset-translations';
import type { NavEntry } from '../../platform/navigation';
import { mountBrowserTestHost } from '../browser-test-host';
import { SelectModeDeleteSheet } from './select-mode-tabbar';

/**
 * The fixed width decides where lines wrap, and so which texts have to shrink. All renders of the
 * test share this host.
 */
const host = mountBrowserTestHost('375px');

function renderSheet(title: string, description: string) {
  LocalizationManager.instance.setAssets(
    new AssetTranslations(
      'en',
      { select_mode_delete_popup_title: title, select_mode_delete_popup_description: description },
      {},
    ),
  );
  const actions = { selectedImages: new Set(['a']), deleteCreations() {}, shareAllTap() {}, saveAllTap() {} };
  // The sheet reads just the id and `overlay.options.actions` of its entry, so this partial object
  // is enough and is cast at the call.
  const entry = {
    id: 1,
    kind: 'sheet',
    name: 'selectModeDeleteSheet',
    arguments: undefined,
    parameters: {},
    overlay: { type: 'selectModeDelete', options: { actions } },
  };
  host.render(createElement(SelectModeDeleteSheet, { entry: entry as unknown as NavEntry }));
  const size = (id: string) =>
    parseFloat(getComputedStyle(host.element.querySelector(`[data-testid="${id}"]`)!).fontSize);
  return { title: size('select-mode-delete-title'), description: size('select-mode-delete-description') };
}

describe('the delete sheet', () => {
  it('keeps short texts at their sizes, shrinks longer ones, and never goes below 12', () => {
    expect(renderSheet('Delete?', 'This cannot be undone.')).toEqual({ title: 20, description: 14 });

    const longer = renderSheet(
      'Delete every one of the selected creations from your profile and all of its packs?',
      'The creations you chose are removed from your profile on this and every other device, and cannot be brought back.',
    );
    // Bounds instead of exact sizes, since the fitted size depends on the font's metrics.
    expect(longer.title).toBeLessThan(20);
    expect(longer.title).toBeGreaterThanOrEqual(12);
    expect(longer.description).toBeLessThan(14);
    expect(longer.description).toBeGreaterThanOrEqual(12);

    // 384 characters, far more than two or three lines hold at this width, so both texts stop at
    // the minimum.
    const endless = 'A sentence that goes on and on. '.repeat(12);
    expect(renderSheet(endless, endless)).toEqual({ title: 12, description: 12 });
  });
});
