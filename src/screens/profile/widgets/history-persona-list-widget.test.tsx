/*
 * Renders single persona rows and checks which state column they show, how taps are routed and how
 * the countdown redraws. Two builders make a persona with a chosen number of creations, and
 * `showRow` renders it and returns the row, its state and a log of taps. Most tests look for
 * translation keys in the text, as no strings are loaded; the countdown test loads its own and
 * resets them, because the localization manager is shared by all tests here.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AssetTranslations } from '../../../koralis/localization/asset-translations';
import { HistoryOutputs, HistoryPersona } from '../../../models/history-response';
import { Persona } from '../../../models/persona';
import { ImageDownloadController } from '../../../services/image-download-controller';
import { HistoryPersonaItemWidget } from './history-persona-list-widget';

/**
 * Addresses are numbered from 0, so a test can tell the creations apart and check their order.
 */
const outputs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new HistoryOutputs(`https://x/${i}.jpg`, 's', '{}', null, null, 'image', false),
  );

/**
 * The defaults describe a trained persona with no creations that hasn't expired; a test names only
 * what differs. The id is fixed at "ann", which the test of the nameless persona relies on.
 */
function persona({ ready = true, count = 0, expired = false, name = 'Ann' } = {}) {
  return new HistoryPersona(
    new Persona('ann', 'doc-ann', name, 'https://x/ann.jpg', false, 'single', null),
    outputs(count),
    ready,
    expired,
  );
}

// Replaces the `instance` getter, so the pictures in a row get an immediate answer instead of
// starting a real download.
beforeEach(() => {
  vi.spyOn(ImageDownloadController, 'instance', 'get').mockReturnValue({
    downloadImageFromUrl: async () => '',
  } as unknown as ImageDownloadController);
});

// Unmounting matters because `showRow` looks a row up by test id in the whole document, and that
// lookup throws when it finds two.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both handlers write to one list, so a test sees not only that a tap arrived but also that no
 * other did.
 */
function showRow(entry: HistoryPersona, { granted = false, minutes = 7 } = {}) {
  const taps: string[] = [];
  render(
    <HistoryPersonaItemWidget
      persona={entry}
      expired={entry.expired}
      minutesLeft={() => minutes}
      notificationGranted={granted}
      onTap={() => taps.push('row')}
      onAllowTap={() => taps.push('allow')}
    />,
  );
  const row = screen.getByTestId('history-persona');
  // The state is read from the first descendant with `data-state`, which is the column chosen by
  // the row.
  return { row, taps, state: row.querySelector('[data-state]')!.getAttribute('data-state') };
}

describe('a persona row', () => {
  // Covers the three states, with the pending one in both notification settings, since only that
  // one depends on the permission.
  it.each([
    {
      name: 'training, notifications not allowed',
      entry: persona({ ready: false }),
      granted: false,
      state: 'pending',
      texts: ['profile_ready_in', 'profile_in_progress', 'history_persona_list_empty_creations_description'],
      allow: true,
    },
    {
      name: 'training, notifications allowed',
      entry: persona({ ready: false }),
      granted: true,
      state: 'pending',
      texts: ['history_persona_list_empty_creations_notification_allowed_description'],
      allow: false,
    },
    {
      name: 'ready with creations',
      entry: persona({ count: 5 }),
      granted: false,
      state: 'ready',
      texts: ['history_creations_number_text'],
      allow: false,
    },
    {
      name: 'ready without creations',
      entry: persona(),
      granted: false,
      state: 'empty',
      texts: ['profile_creation_empty_title', 'profile_creation_empty_text'],
      allow: false,
    },
  ])('$name shows its state column', ({ entry, granted, state, texts, allow }) => {
    const { row, state: shown } = showRow(entry, { granted });
    expect(shown).toBe(state);
    for (const text of texts) expect(row.textContent).toContain(text);
    // `queryByTestId` gives null for a missing button where `getByTestId` would throw, so one line
    // checks both presence and absence.
    expect(within(row).queryByTestId('persona-allow-notifications') !== null).toBe(allow);
  });

  it('ready with two creations: one empty slot, then the creations in order', () => {
    const { row } = showRow(persona({ count: 2 }));
    // The slots are the direct children of the first div in the ready column, in display order. An
    // empty slot carries no `data-image-item`, so it reads as "empty": two creations give three
    // entries, with the gap in front.
    const slots = row.querySelector('[data-state="ready"] > div')!.children;
    expect([...slots].map((slot) => slot.getAttribute('data-image-item') ?? 'empty')).toEqual([
      'empty',
      'https://x/0.jpg',
      'https://x/1.jpg',
    ]);
  });

  // The button lies inside the clickable row, and a click bubbles up by default. The expected list
  // has no "row" in it, so the test fails if the click gets through to the row.
  it('the allow button asks without tapping the row', () => {
    const { row, taps } = showRow(persona({ ready: false }));
    fireEvent.click(within(row).getByTestId('persona-allow-notifications'));
    expect(taps).toEqual(['allow']);
  });

  it('a training row follows the countdown by itself', () => {
    // Real strings are needed here because the bare key would hide the number being checked.
    LocalizationManager.instance.setAssets(
      new AssetTranslations(
        'en',
        { profile_ready_in: { one: 'Ready in {count} min', other: 'Ready in {count} min' } },
        {},
      ),
    );
    // Held in an observable and read through the `minutesLeft` function. Nothing calls `rerender`
    // below, so the text can go from 12 to 11 only if the component tracks the value itself.
    const minutes = observable.box(12);
    render(
      <HistoryPersonaItemWidget
        persona={persona({ ready: false })}
        expired={false}
        minutesLeft={() => minutes.get()}
        notificationGranted={false}
        onTap={() => undefined}
        onAllowTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('persona-ready-in').textContent).toBe('Ready in 12 min');
    // `runInAction` makes the change a MobX action, and `act` lets React finish the redraw before
    // the next expectation.
    act(() => runInAction(() => minutes.set(11)));
    expect(screen.getByTestId('persona-ready-in').textContent).toBe('Ready in 11 min');
    // The manager outlives the test, so the strings are emptied again for tests that expect keys.
    LocalizationManager.instance.setAssets(AssetTranslations.empty());
  });

  it.each([
    { expired: true, dimmed: 1 },
    { expired: false, dimmed: 0 },
  ])(
    'expired $expired: the avatar dimmed $dimmed times, the row still tappable, the name by "@" and id',
    ({ expired, dimmed }) => {
      const { row, taps } = showRow(persona({ count: 1, expired, name: '' }));
      // `queryAllByTestId` returns an empty list when nothing matches, so the same check works for
      // 0 and 1.
      expect(within(row).queryAllByTestId('persona-avatar-dimmed')).toHaveLength(dimmed);
      expect(within(row).getByTestId('persona-name').textContent).toBe('@ann');
      fireEvent.click(row);
      expect(taps).toEqual(['row']);
    },
  );
});
