import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteArguments } from '../../platform/navigation';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import type { HiveService } from '../../services/hive-service';
import { openTestHive } from '../../services/hive/test-hive';
import {
  CouplePhotoSelectionType as Couple,
  PersonaCountSelectionType as Kind,
  PhotoSelectionScreenController,
  type PhotoSelectionDependencies,
} from './photo-selection-screen-controller';

/**
 * Every store opened by `setUp` is collected here, since one test may open several: the card table
 * opens one for each kind it taps.
 */
let hives: HiveService[] = [];
afterEach(async () => {
  await Promise.all(hives.map((hive) => hive.store.close()));
  hives = [];
});

/** The kind selection over "/tabbar", on a real box store for the advice counters; the delay ends at once. */
async function setUp(args: RouteArguments = {}) {
  const hive = await openTestHive();
  hives.push(hive);
  const base = baseTestDependencies('/tabbar');
  const { navigator, events } = base;
  void navigator.push('/photoSelection', { arguments: args });
  const opened: string[] = [];
  const advice: Array<() => void> = [];
  const deps: PhotoSelectionDependencies = {
    ...base,
    initFaceCropService: () => {},
    logPageOpen: (isOnboarding) => void opened.push(`page_open ${isOnboarding ? 1 : 0}`),
    // Read inside a function so the getter runs again at each question; a value taken at set-up
    // would stay the same for all choices.
    shouldShowFemaleMaleAdvice: () => hive.shouldResultWorksBestForFemaleMalePopupOpen,
    shouldShowFemaleMaleAdviceForCelebrity: () => hive.shouldResultWorksBestForFemaleMaleForCelebrityPopupOpen,
    // Keeps the confirmation instead of calling it, so a test can look at the stack while the
    // popup is still open and decide when to go on.
    showFemaleMaleAdvice: (onConfirm) => {
      advice.push(onConfirm);
      navigator.openOverlay('dialog', { type: 'popup' });
    },
    isBulkHomeActive: () => true,
    wait: async () => undefined,
  };
  const controller = new PhotoSelectionScreenController(args, deps);
  controller.onInit();
  const stack = () => navigator.entries.map((entry) => entry.name);
  /** Leaves the flow on top, back to the kind selection. */
  const leaveFlow = async () => {
    // The zero timeout lets promise callbacks already queued by the closed route run before the
    // next tap.
    navigator.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const logged = () =>
    events.map((event) => [
      event.name,
      Object.fromEntries((event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue])),
    ]);
  return { controller, navigator, stack, leaveFlow, logged, opened, advice };
}

describe('PhotoSelectionScreenController', () => {
  // Each flag keeps only its own half of the kinds, so a pack with both flags set leaves none.
  it.each<[string, RouteArguments, Kind[]]>([
    ['a pack for singles', { is_singles_only: true }, [Kind.OnePersona, Kind.Pet]],
    ['a pack for couples', { is_couples_only: true }, [Kind.TwoPersona, Kind.CelebrityCouple]],
    ['a pack for neither', { is_singles_only: true, is_couples_only: true }, []],
    ['no pack', {}, [Kind.OnePersona, Kind.TwoPersona, Kind.CelebrityCouple, Kind.Pet]],
  ])('opened for %s answers only the enabled cards', async (_label, args, enabled) => {
    const all = [Kind.OnePersona, Kind.TwoPersona, Kind.CelebrityCouple, Kind.Pet];
    const answered: Kind[] = [];
    for (const kind of all) {
      // A fresh controller for each kind, so a flow opened by one tap can't make the next tap go
      // unanswered.
      const { controller, logged } = await setUp(args);
      expect(controller.getIfEnabled(kind)).toBe(enabled.includes(kind));
      await controller.personaCountTapped(kind);
      // A logged event is the sign that a tap was answered; a disabled card must log nothing.
      if (logged().length > 0) answered.push(kind);
    }
    expect(answered).toEqual(enabled);
  });

  it('asks the advice on the first two separate-photo choices, not the third; the celebrity kind counts apart', async () => {
    const { controller, stack, leaveFlow, advice } = await setUp();
    const shown: boolean[] = [];
    for (let choice = 0; choice < 3; choice++) {
      await controller.personaCountTapped(Kind.TwoPersona);
      // Counted after the kind tap, so only advice raised by the separate-photo choice makes
      // `shown` true.
      const before = advice.length;
      controller.couplePhotoTypeTapped(Couple.SeperatePhoto);
      shown.push(advice.length > before);
      // Confirming is what opens the flow in the first two rounds; in the third no advice comes
      // and the tap opens it directly, so the same stack is expected each time.
      if (advice.length > before) advice.at(-1)!();
      expect(stack()).toEqual(['/tabbar', '/photoSelection', '/coupleSeperatePhotoFlowScreen']);
      await leaveFlow();
      // Closing the flow is not enough for the next round: this also steps back from the couple
      // page to the kinds.
      controller.onBackTap();
    }
    expect(shown).toEqual([true, true, false]);

    const before = advice.length;
    await controller.personaCountTapped(Kind.CelebrityCouple);
    // The couple advice is used up by now, yet this one still appears, and already on the kind
    // tap, with no couple page between.
    expect(advice.length).toBe(before + 1);
    expect(stack()).toEqual(['/tabbar', '/photoSelection', 'popup']);
    advice.at(-1)!();
    expect(stack()).toEqual(['/tabbar', '/photoSelection', '/celebrityFlowScreen']);
  });

  it('from onboarding marks every event and hands the flows the source', async () => {
    const { controller, navigator, logged, opened } = await setUp({ photo_selection_source: 'Onboarding' });
    await controller.personaCountTapped(Kind.TwoPersona);
    controller.couplePhotoTypeTapped(Couple.CouplePhoto);
    expect(opened).toEqual(['page_open 1']);
    expect(logged()).toEqual([
      ['avatar_type_selected', { avatar_type: 'TwoPersona', is_onboarding: 1 }],
      ['couple_type_selected', { couple_type: 'CouplePhoto', is_onboarding: 1 }],
    ]);
    expect(navigator.top?.name).toBe('/coupleCouplePhotoFlowScreen');
    // The source is handed on unchanged, so the flow can tell it was opened from onboarding too.
    expect(navigator.top?.arguments).toEqual({ photo_selection_source: 'Onboarding' });
  });

  it('ignores a second tap while a choice waits or its flow is open', async () => {
    const { controller, stack, leaveFlow } = await setUp();
    // Both taps start before either is awaited, so the second meets the first still in progress;
    // the page index must move by one step, not two.
    await Promise.all([controller.personaCountTapped(Kind.TwoPersona), controller.personaCountTapped(Kind.TwoPersona)]);
    expect(controller.pageIndex).toBe(1);
    controller.couplePhotoTypeTapped(Couple.CouplePhoto);
    controller.couplePhotoTypeTapped(Couple.CouplePhoto);
    expect(stack()).toEqual(['/tabbar', '/photoSelection', '/coupleCouplePhotoFlowScreen']);
    await leaveFlow();
    controller.onBackTap();

    // With two different kinds the first tap wins: the pet flow must not open behind or over the
    // one-person flow.
    await Promise.all([controller.personaCountTapped(Kind.OnePersona), controller.personaCountTapped(Kind.Pet)]);
    expect(stack()).toEqual(['/tabbar', '/photoSelection', '/onePersonaFlowScreen']);
    await controller.personaCountTapped(Kind.Pet);
    expect(stack()).toEqual(['/tabbar', '/photoSelection', '/onePersonaFlowScreen']);
    await leaveFlow();
    // The same tap that was ignored while a flow was open is answered once that flow is left.
    await controller.personaCountTapped(Kind.Pet);
    expect(stack()).toEqual(['/tabbar', '/photoSelection', '/petPhotoFlowScreen']);
    expect(controller.selectedPersonaCountType).toBe(Kind.Empty);
  });

  it('without the one-person kinds shows the couple page alone and empties its selection after a choice', async () => {
    const { controller, stack } = await setUp({ one_persona_disabled: true });
    // The couple page is the first and only one here, so its choice is tapped without choosing a
    // kind before.
    expect(controller.pages).toEqual(['couple']);
    controller.couplePhotoTypeTapped(Couple.CouplePhoto);
    expect(stack()).toEqual(['/tabbar', '/photoSelection', '/coupleCouplePhotoFlowScreen']);
    expect(controller.selectedCouplePhotoType).toBe(Couple.Empty);
  });
});
