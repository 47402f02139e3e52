/**
 * The local test-ad network's script: what each kind's loads answer, what
 * the consent platform answers, and every load it was asked for. A kind's
 * answers are used in order, and the last one stays for every later load.
 */
import { badRequest } from '../http-error';

/**
 * The list is the source of the type and is also used at run time to check script keys, load
 * requests and creative names. A new kind also needs an entry in the answers of AdNetwork.
 */
export const AD_KINDS = ['interstitial', 'rewarded'] as const;
export type AdKind = (typeof AD_KINDS)[number];

/**
 * All but "fail" are passed on as the consent status; "fail" makes the consent route answer with
 * an error.
 */
export const CONSENT_SCRIPTS = ['unknown', 'required', 'notRequired', 'obtained', 'fail'] as const;
export type ConsentScript = (typeof CONSENT_SCRIPTS)[number];

export interface AdAnswer {
  readonly fill: boolean;
  readonly data: Readonly<Record<string, unknown>>;
  readonly delayMs: number;
  readonly failToShow: boolean;
  readonly failAfterOpen: boolean;
  readonly rewardMs: number;
}

/**
 * One entry per load request, filled or not, with its time in milliseconds.
 */
export interface RecordedLoad {
  readonly kind: AdKind;
  readonly zoneId: string;
  readonly at: number;
}

/** A rewarded ad grants its reward after this long unless the script says otherwise. */
export const DEFAULT_REWARD_MS = 5000;
/**
 * The limit itself is allowed: 60000 passes, 60001 is refused.
 */
const LONGEST_WAIT_MS = 60_000;
const LOAD_LIMIT = 1000;

type ScriptedAnswer = Partial<AdAnswer>;

/**
 * Arrays and null are also "object" to typeof, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * These lists drive the checks in readAnswer. A new field of AdAnswer has to be added to one of
 * them or to ANSWER_KEYS, or scripts that use it are refused.
 */
const FLAG_KEYS = ['fill', 'failToShow', 'failAfterOpen'] as const;
const WAIT_KEYS = ['delayMs', 'rewardMs'] as const;
const ANSWER_KEYS = new Set<string>([...FLAG_KEYS, ...WAIT_KEYS, 'data']);

function readAnswer(value: unknown, kind: AdKind): ScriptedAnswer {
  if (!isRecord(value)) throw badRequest(`Each "${kind}" answer must be an object`);
  const unknown = Object.keys(value).find((key) => !ANSWER_KEYS.has(key));
  if (unknown) throw badRequest(`"${kind}" answers have no "${unknown}"`);
  for (const key of FLAG_KEYS) {
    if (key in value && typeof value[key] !== 'boolean') throw badRequest(`"${kind}.${key}" must be a boolean`);
  }
  for (const key of WAIT_KEYS) {
    const wait = value[key];
    // Written as a negated range so that NaN, which fails every comparison, is refused too.
    if (key in value && (typeof wait !== 'number' || !(wait >= 0 && wait <= LONGEST_WAIT_MS))) {
      throw badRequest(`"${kind}.${key}" must be a number of milliseconds up to ${LONGEST_WAIT_MS}`);
    }
  }
  if ('data' in value && !isRecord(value.data)) throw badRequest(`"${kind}.data" must be an object`);
  return value as ScriptedAnswer;
}

/**
 * A single object counts as a list of one. Leaving the kind out means default answers, while an
 * explicit empty list is refused.
 */
function readAnswers(value: unknown, kind: AdKind): ScriptedAnswer[] {
  if (value === undefined) return [];
  const answers = Array.isArray(value) ? value : [value];
  if (answers.length === 0) throw badRequest(`"${kind}" needs at least one answer`);
  return answers.map((answer) => readAnswer(answer, kind));
}

export class AdNetwork {
  private answers: Record<AdKind, ScriptedAnswer[]> = { interstitial: [], rewarded: [] };
  consent: ConsentScript = 'notRequired';
  loads: RecordedLoad[] = [];

  /** Replaces the whole script; what the body leaves out answers as by default. */
  script(body: unknown): void {
    if (!isRecord(body)) throw badRequest('The body must be an object');
    const unknown = Object.keys(body).find((key) => key !== 'consent' && !AD_KINDS.includes(key as AdKind));
    if (unknown) throw badRequest(`The script has no "${unknown}"`);
    // A null consent falls back to the default as well, whereas null as a kind's answer is
    // refused.
    const consent = body.consent ?? 'notRequired';
    if (!CONSENT_SCRIPTS.includes(consent as ConsentScript)) {
      throw badRequest(`"consent" must be one of ${CONSENT_SCRIPTS.join(', ')}`);
    }
    // Both kinds are read before anything is assigned, so a bad body throws and leaves the
    // previous script in force. The recorded loads are kept.
    const answers = {
      interstitial: readAnswers(body.interstitial, 'interstitial'),
      rewarded: readAnswers(body.rewarded, 'rewarded'),
    };
    this.answers = answers;
    this.consent = consent as ConsentScript;
  }

  /** Records one load and gives the kind's next answer. */
  load(kind: AdKind, zoneId: string, now = Date.now()): AdAnswer {
    this.loads.push({ kind, zoneId, at: now });
    // Drops the oldest entries: at 1001 loads the first one goes and the latest 1000 stay.
    if (this.loads.length > LOAD_LIMIT) this.loads.splice(0, this.loads.length - LOAD_LIMIT);
    const queue = this.answers[kind];
    // With answers A and B the first load takes A out and every later one reads B, which is never
    // removed. An empty queue gives the defaults.
    const scripted = (queue.length > 1 ? queue.shift() : queue[0]) ?? {};
    // Scripted fields win because they are spread last. "data" is replaced as a whole: a script
    // with only "ecpm" in it loses the default network and zone_id.
    return {
      fill: true,
      data: { ecpm: '250', network: 'localcloud', zone_id: zoneId },
      delayMs: 0,
      failToShow: false,
      failAfterOpen: false,
      rewardMs: DEFAULT_REWARD_MS,
      ...scripted,
    };
  }

  /**
   * Unlike a new script, this also forgets the recorded loads.
   */
  reset(): void {
    this.answers = { interstitial: [], rewarded: [] };
    this.consent = 'notRequired';
    this.loads = [];
  }
}
