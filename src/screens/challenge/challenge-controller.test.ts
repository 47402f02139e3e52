/*
 * Checks where a tap on the challenge's join button leads. The join helper opens "/challenge" over
 * a result page, builds the controller with recording fakes for the log, the tab bar and the
 * profile, taps once and returns the ordered steps with the page stack left behind. The tables
 * vary the challenge's action, the user's personas and the home variant. A ready couple persona
 * with outputs can send the user to the profile tab; otherwise the action's route, or its
 * override, opens if the route table knows it.
 */
import { describe, expect, it } from 'vitest';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { ChallengeAction, type ChallengeResponse } from '../../models/challenge-response';
import { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { Rx } from '../../utils/rx';
import { TabBarType } from '../tab-bar-screen/tab-bar-type';
import { ChallengeController } from './challenge-controller';
import { coupleChallenge } from './challenge-testing';

const output = new HistoryOutputs('https://x/o.jpg', 's', '{}', null, null, 'image', false);
/**
 * Ready and with one output by default, which is what the couple check needs; the cases that must
 * fail it switch off one of the two.
 */
const persona = (id: string, type: string | null, { ready = true, outputs = [output] } = {}) =>
  new HistoryPersona(new Persona(id, `doc-${id}`, id, `https://x/${id}.jpg`, false, type, null), outputs, ready, false);

const SINGLE = persona('solo', 'single');
const COUPLE = persona('duo_1', 'couplev3');
/**
 * The action's plain arguments, expected on the opened page whenever the override is not used.
 */
const ARGS = { from: 'challenge' };

/**
 * Copies the sample challenge with its prototype, so that methods and getters of the class still
 * work, and swaps the action on the copy; a plain object spread would lose the prototype.
 */
function withAction(route: string, controlArgs: Record<string, unknown>, overrideArgs: Record<string, unknown> = {}) {
  const challenge = coupleChallenge();
  return Object.assign(Object.create(Object.getPrototypeOf(challenge)) as ChallengeResponse, challenge, {
    action: new ChallengeAction(route, ARGS, overrideArgs, controlArgs),
  });
}

/**
 * The first element names what happened and the rest are its arguments, so one array shows the
 * order across the log, the tab bar and the profile.
 */
type Step = [string, ...unknown[]];

/** Joins from "/challenge" opened over a result screen; gives what happened in order and the stack left. */
function join(challenge: ChallengeResponse, personas: readonly HistoryPersona[], { bulkHome = false } = {}) {
  // The stack starts at "/tabbar", so after the two pushes it is "/tabbar", "/result",
  // "/challenge".
  const base = baseTestDependencies('/tabbar');
  const { navigator } = base;
  void navigator.push('/result');
  void navigator.push('/challenge');
  const steps: Step[] = [];
  const log = (event: KoralisEvent) =>
    void steps.push(['log', event.name, ...(event.properties ?? []).map((p) => `${p.key}=${p.stringValue}`)]);
  // The second argument is the id of the page on top of the stack, which is "/challenge" at this
  // point.
  const controller = new ChallengeController(
    {
      navigator,
      log,
      challengeResponse: () => new Rx(challenge),
      historyResponse: () => new Rx(new HistoryResponse(personas, 1, null, null)),
      isBulkHomeActive: () => bulkHome,
      tabBar: () => ({
        // Records the page names at the moment of the call, which shows whether the pages above
        // the tab bar were closed before the tab changed.
        onTabBarTappedWithTabBarType: (type) => void steps.push(['tab', type, navigator.pages.map((p) => p.name)]),
      }),
      profile: () => ({
        pageChanged: (page) => void steps.push(['pageChanged', page]),
        onPersonaClicked: (index) => void steps.push(['onPersonaClicked', index]),
        changeSelectedPersonaId: (id) => void steps.push(['changeSelectedPersonaId', id]),
      }),
    },
    navigator.pages.at(-1)!.id,
    base,
  );
  controller.onInit();
  // Drops what onInit recorded. The array is emptied in place because the fakes above hold on to
  // this same array.
  steps.length = 0;
  controller.onJoinTap();
  // Read directly after the tap with no await, so the join must have closed and opened its pages
  // synchronously.
  const stack = navigator.pages.map((page) => page.name);
  return { steps, stack, top: navigator.pages.at(-1)!, controller, navigator };
}

/**
 * Asks for the couple check and names the profile as the place to go when it succeeds.
 */
const CHECK = { check: 'couplePersonaExists', override_route: '/profile' };
/**
 * The steps shared by the profile outcomes: the tab changes with "/tabbar" alone on the stack,
 * then the tail picks the persona, and the log entry comes last.
 */
const toProfile = (tail: Step[]): Step[] => [
  ['tab', TabBarType.PROFILE, ['/tabbar']],
  ...tail,
  ['log', 'challenge_tap_to_join_clicked', 'type=/profile'],
];

describe('the challenge join', () => {
  // Columns are label, challenge, personas, bulk home, expected steps, expected stack and,
  // optionally, the arguments of the top page. "/challenge" is missing from every expected stack,
  // even where the route is refused and "/result" is left on top. In the refused cases the steps
  // are empty too, so a join that opens nothing is not logged.
  it.each<[string, ChallengeResponse, HistoryPersona[], boolean, Step[], string[], unknown?]>([
    [
      'a ready couple persona with outputs, classic: the profile tab on page 1 filtered to it',
      withAction('/videoCreation', CHECK),
      [SINGLE, COUPLE],
      false,
      toProfile([
        ['pageChanged', 1],
        ['onPersonaClicked', 1],
      ]),
      ['/tabbar'],
    ],
    [
      'a ready couple persona with outputs, bulk home: the profile tab with it chosen',
      withAction('/videoCreation', CHECK),
      [SINGLE, COUPLE],
      true,
      toProfile([['changeSelectedPersonaId', 'duo_1']]),
      ['/tabbar'],
    ],
    [
      'the couple persona still pending: the route with its arguments',
      withAction('/videoCreation', CHECK),
      [persona('duo_1', 'couplev3', { ready: false })],
      false,
      [['log', 'challenge_tap_to_join_clicked', 'type=/videoCreation']],
      ['/tabbar', '/result', '/videoCreation'],
      ARGS,
    ],
    [
      'the couple persona without outputs: the route',
      withAction('/videoCreation', CHECK),
      [persona('duo_1', 'couplev3', { outputs: [] })],
      true,
      [['log', 'challenge_tap_to_join_clicked', 'type=/videoCreation']],
      ['/tabbar', '/result', '/videoCreation'],
      ARGS,
    ],
    [
      'only a persona without a type: the route',
      withAction('/videoCreation', CHECK),
      [persona('duo_1', null)],
      false,
      [['log', 'challenge_tap_to_join_clicked', 'type=/videoCreation']],
      ['/tabbar', '/result', '/videoCreation'],
      ARGS,
    ],
    [
      'the check without an override route: the route, though a couple persona exists',
      withAction('/videoCreation', { check: 'couplePersonaExists' }),
      [COUPLE],
      false,
      [['log', 'challenge_tap_to_join_clicked', 'type=/videoCreation']],
      ['/tabbar', '/result', '/videoCreation'],
      ARGS,
    ],
    [
      'another override route: the override arguments` route with those arguments',
      withAction(
        '/videoCreation',
        { check: 'couplePersonaExists', override_route: 'yes' },
        { override_route: '/resultPack', tab: 2 },
      ),
      [COUPLE],
      false,
      [['log', 'challenge_tap_to_join_clicked', 'type=/resultPack']],
      ['/tabbar', '/result', '/resultPack'],
      { override_route: '/resultPack', tab: 2 },
    ],
    [
      'no check: the route with its arguments',
      withAction('/resultPack', {}),
      [COUPLE],
      false,
      [['log', 'challenge_tap_to_join_clicked', 'type=/resultPack']],
      ['/tabbar', '/result', '/resultPack'],
      ARGS,
    ],
    [
      'another check: the route with its arguments',
      withAction('/resultPack', { check: 'somethingElse', override_route: '/profile' }),
      [COUPLE],
      false,
      [['log', 'challenge_tap_to_join_clicked', 'type=/resultPack']],
      ['/tabbar', '/result', '/resultPack'],
      ARGS,
    ],
    [
      'a route the table lacks: nothing opens and nothing is logged',
      withAction('/nowhere', {}),
      [],
      false,
      [],
      ['/tabbar', '/result'],
    ],
    [
      'a route the table lacks after the check: nothing',
      withAction('javascript:alert(1)', CHECK),
      [],
      false,
      [],
      ['/tabbar', '/result'],
    ],
    [
      'an override route the table lacks: nothing',
      withAction('/videoCreation', { check: 'couplePersonaExists', override_route: 'x' }, { override_route: '/gone' }),
      [COUPLE],
      false,
      [],
      ['/tabbar', '/result'],
    ],
  ])('%s', (_label, challenge, personas, bulkHome, steps, stack, args) => {
    const result = join(challenge, personas, { bulkHome });
    expect(result.steps).toEqual(steps);
    expect(result.stack).toEqual(stack);
    // The profile and refused cases leave the arguments out, as no page was opened for them to
    // reach.
    if (args !== undefined) expect(result.top.arguments).toEqual(args);
  });

  it('a second tap does nothing', () => {
    const { controller, navigator, steps } = join(withAction('/resultPack', {}), []);
    // join has already tapped once, so this is the second tap; the stack must not grow and the one
    // log entry must stay the only step.
    controller.onJoinTap();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/tabbar', '/result', '/resultPack']);
    expect(steps).toHaveLength(1);
  });
});

// Uses the action and the check of the first case above and varies just the persona's type, so a
// different outcome can come from the type alone.
describe('which persona counts as a couple for the join', () => {
  // Photo couples are "couplev3"; separate-photo and celebrity couples are "couple"; a pet is its kind.
  it.each<[string | null, boolean]>([
    ['couplev3', true],
    ['couple', true],
    ['single', false],
    ['dog', false],
    ['cat', false],
    [null, false],
  ])('a ready persona with outputs of type %j: %s', (type, couple) => {
    // SINGLE comes first, so the persona under test is at index 1, the number onPersonaClicked
    // must receive when it counts as a couple.
    const { steps, stack } = join(withAction('/videoCreation', CHECK), [SINGLE, persona('ann_leo', type)]);
    expect(steps).toEqual(
      couple
        ? toProfile([
            ['pageChanged', 1],
            ['onPersonaClicked', 1],
          ])
        : [['log', 'challenge_tap_to_join_clicked', 'type=/videoCreation']],
    );
    // A couple ends on the bare tab bar; for the other types the route opens over the result page,
    // in place of the challenge.
    expect(stack).toEqual(couple ? ['/tabbar'] : ['/tabbar', '/result', '/videoCreation']);
  });
});
