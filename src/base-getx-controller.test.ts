/*
 * Exercises BaseGetxController with a real Navigator and route table, while the picker, catalogue,
 * clock, event log and onboarding flag are in-memory substitutes. Each setUp call gives a fresh
 * controller with its own stack, starting at "/", and its own records. The tests drive the
 * controller, then compare the names on the stack, the logged events and the saved file names.
 */
import { describe, expect, it } from 'vitest';
import { BaseGetxController, type BaseControllerDependencies } from './base-getx-controller';
import type { KoralisEvent } from './koralis/koralis-event';
import { HomeBulkPack, HomeBulkPackCategory, HomeBulkResponse } from './models/home-bulk-response';
import { ScriptedImagePicker } from './platform/image-picker';
import { Navigator, type EntryHandle } from './platform/navigation';
import { DependencyRegistry } from './platform/registry';
import { ROUTES } from './main/routes';

/**
 * A fixed clock lets the events' time property be compared exactly.
 */
const NOW = 1_700_000_000_000;

function setUp({ onboardingCompleted = false, files = [] as File[], packs = [] as string[][] } = {}) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(ROUTES);
  void navigator.replaceStack('/');
  const events: KoralisEvent[] = [];
  // Reading and setting the onboarding flag share this variable, so a completion made by the
  // controller shows up in isCompleted.
  let completed = onboardingCompleted;
  // Keeps the confirm callback of the latest skip sheet, so a test can confirm without rendering
  // the sheet.
  let sheetConfirm: (() => void) | undefined;
  const saved: string[] = [];
  const deps: BaseControllerDependencies = {
    navigator,
    // Loading overlays go onto the real navigator, so closing one by its handle is tested against
    // the actual stack; showPopup is only a stub.
    popups: () => ({
      showPopup: () => ({ id: 0, result: Promise.resolve(undefined) }),
      showLoading: (kind) => navigator.openOverlay('dialog', { type: kind }),
      close: (handle: EntryHandle) => void navigator.close(handle),
    }),
    imagePicker: () => new ScriptedImagePicker(files),
    saveGalleryImageToAppFiles: async (file) => {
      saved.push(file.name);
      return `copy-${file.name}`;
    },
    onboarding: { isOnboardingCompleted: () => completed, setOnboardingCompleted: () => void (completed = true) },
    // Each inner array becomes one category: [['p1', 'p2'], ['p3']] gives c0 with two packs and c1
    // with one. The default gives a catalogue with no categories.
    homeBulkResponse: () =>
      new HomeBulkResponse(
        packs.map(
          (ids, i) =>
            new HomeBulkPackCategory(
              `c${i}`,
              `C${i}`,
              ids.map((id) => new HomeBulkPack(id, id, '', '', '', '', [])),
            ),
        ),
      ),
    networkNow: () => NOW,
    log: (event) => events.push(event),
    showSkipOnboardingBottomSheet: (onConfirm) => {
      sheetConfirm = onConfirm;
      return navigator.openOverlay('sheet', { type: 'onboardingSkip' });
    },
  };
  const controller = new BaseGetxController(deps);
  // The integer value is taken unless it is null or undefined, so is_onboarding 0 stays 0 instead
  // of falling through to the string value.
  const logged = () =>
    events.map((e) => [
      e.name,
      e.page,
      Object.fromEntries((e.properties ?? []).map((p) => [p.key, p.intValue ?? p.stringValue])),
    ]);
  return { controller, navigator, logged, saved, isCompleted: () => completed, confirmSheet: () => sheetConfirm?.() };
}

const stack = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('BaseGetxController', () => {
  it.each([
    [false, ['/onboardingInitial']],
    [true, ['/tabbar']],
  ])('the splash end with onboarding completed %s replaces the stack with %j', (completed, expected) => {
    const { controller, navigator } = setUp({ onboardingCompleted: completed });
    controller.executeSplashEnd();
    expect(stack(navigator)).toEqual(expected);
  });

  it.each([
    [false, [['train_persona_tap', '/petPhotoFlowScreen', { is_onboarding: 0 }]], false],
    [
      true,
      [
        ['train_persona_tap', '/petPhotoFlowScreen', { is_onboarding: 1 }],
        ['onboarding_finish', 'onboarding', { time: NOW }],
      ],
      true,
    ],
  ] as const)('trainOnTap from onboarding %s', async (fromOnboarding, events, completed) => {
    const { controller, logged, isCompleted, navigator } = setUp();
    const order: string[] = [];
    await controller.trainOnTap({ onTrain: () => order.push('train'), page: '/petPhotoFlowScreen', fromOnboarding });
    expect(logged()).toEqual(events);
    expect(isCompleted()).toBe(completed);
    expect(order).toEqual(['train']);
    // Completing onboarding through training leaves the stack alone; moving on is left to onTrain.
    expect(stack(navigator)).toEqual(['/']);
  });

  it('the skip sheet, opened once however often skip is tapped, logs the skip and completes onboarding once', () => {
    const { controller, logged, navigator, isCompleted, confirmSheet } = setUp();
    controller.onboardingSkipTap();
    // The first sheet is still open, so this tap gets its handle back and adds no second entry.
    controller.onboardingSkipTap();
    expect(stack(navigator)).toEqual(['/', 'onboardingSkip']);
    expect(logged()).toEqual([]);
    confirmSheet();
    // The sheet has already left the stack, but its callback can still be called. The controller's
    // confirmed flag is what stops a second pair of events.
    confirmSheet();
    expect(logged()).toEqual([
      ['onboarding_skip_clicked', 'onboarding', { time: NOW, is_onboarding: 1 }],
      ['onboarding_finish', 'onboarding', { time: NOW }],
    ]);
    expect(isCompleted()).toBe(true);
    expect(stack(navigator)).toEqual(['/tabbar']);
  });

  it('the couple popup shortcut keeps "/tabbar" and pushes "/photoSelection"', () => {
    const { controller, navigator } = setUp();
    void navigator.replaceStack('/tabbar');
    for (const name of ['/profile', '/settings', '/result']) void navigator.push(name);
    // Entries are removed from the top until a route name contains "/tabbar", so the three pushed
    // pages go and the tab bar stays beneath the new page.
    controller.onCouplePopupPositiveTapped();
    expect(stack(navigator)).toEqual(['/tabbar', '/photoSelection']);
  });

  it('onPersonaAddTap logs its source on the given page and pushes "/photoSelection"', () => {
    const { controller, navigator, logged } = setUp();
    expect(controller.onPersonaAddTap('bannerPersona', '/home')).toBe(true);
    expect(logged()).toEqual([['add_persona_tap', '/home', { source: 'bannerPersona' }]]);
    expect(stack(navigator)).toEqual(['/', '/photoSelection']);
  });

  it('a loading overlay closes through its own handle, not the top entry', () => {
    const { controller, navigator } = setUp();
    const loading = controller.showFullScreenLoading();
    // With a second overlay on top, closing merely the top entry would remove 'other' and leave
    // the loading overlay behind.
    navigator.openOverlay('dialog', { type: 'other' });
    controller.closeOverlay(loading);
    expect(stack(navigator)).toEqual(['/', 'other']);
  });

  it('pickImages copies each picked file in order; pickSingleImage gives the picked file', async () => {
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.png')];
    const { controller, saved } = setUp({ files });
    expect(await controller.pickImages()).toEqual(['copy-a.jpg', 'copy-b.png']);
    expect(await controller.pickSingleImage()).toBe(files[0]);
    // The third entry comes from pickSingleImage, which also copies the file although it returns
    // the picked File and not the copy's name.
    expect(saved).toEqual(['a.jpg', 'b.png', 'a.jpg']);
    expect(await setUp().controller.pickImages()).toEqual([]);
  });

  it.each([
    ['p3', 'p3'],
    ['missing', 'p1'],
    ['', 'p1'],
    [null, 'p1'],
  ])('getPackDetails(%j) gives %s', (id, expected) => {
    // 'p3' sits in the second category, so finding it shows that the search spans all categories;
    // the other ids fall back to the first pack of the first category.
    const { controller } = setUp({ packs: [['p1', 'p2'], ['p3']] });
    expect(controller.getPackDetails(id).id).toBe(expected);
    // With no packs there is no first one to fall back on, so every id gets the placeholder pack.
    expect(setUp().controller.getPackDetails(id).id).toBe('');
  });

  it('getResultParameters writes row and column as decimal texts', () => {
    // Row 2 becomes '2', and column 0 is kept as '0' rather than dropped as an empty value.
    expect(setUp().controller.getResultParameters('s1', 'a {} portrait', 2, 0, 'Cat')).toEqual({
      styleId: 's1',
      prompt: 'a {} portrait',
      row: '2',
      column: '0',
      category_name: 'Cat',
    });
  });
});
