/*
 * Feeds altered and random JSON to the readers in one table and checks how they refuse it. Each
 * reader gets a base document, taken from the shipped defaults, that it must accept. The
 * generators below write JSON source text, parse it and mix the results into a copy of that base.
 * A reader may then return a record or throw a `ParamsReadError` that names a key; another kind of
 * error fails the run. Fixed seeds make each run use the same inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, ConfigResponse } from './config-response';
import {
  AppWideParams,
  CreationParamsResponse,
  FirestoreParamsResponse,
  PersonaCreationResponse,
} from './creation-params';
import {
  BulkHomeParams,
  BulkResultPackBannerParams,
  ChallengeParams,
  DailyResultParams,
  HomeParams,
  ShareParams,
} from './home-params';
import { parseJson, realText, stringifyJson, type JsonObject } from './json-value';
import { InteractiveOnboardingParams, OnboardingParams, OnboardingPersona, Template } from './onboarding-params';
import { ParamsReadError } from './reader-rules';
import { AdIntegrationParams, AutoCropParams, UrlParametersResponse, VideoCreationParams } from './service-params';

/**
 * The part of a record class these tests use. The result is `unknown` because only throwing or not
 * throwing is checked.
 */
interface Reader {
  readonly fields: readonly { readonly key: string }[];
  fromJson(map: JsonObject): unknown;
}

/**
 * Read while the module loads, so defaults that are refused stop the file before a test is
 * registered. The `!` marks below also rely on those sections being filled.
 */
const defaults = ConfigResponse.fromJson(CONFIG_DEFAULTS);
const onboarding = defaults.interactive_onboarding_params!;

/** Each reader with a document it accepts, which the runs take apart. */
const READERS: readonly (readonly [string, Reader, JsonObject])[] = [
  ['AppWideParams', AppWideParams, defaults.app_wide_params!.toJson()],
  ['CreationParamsResponse', CreationParamsResponse, defaults.creation_params!.toJson()],
  ['PersonaCreationResponse', PersonaCreationResponse, defaults.persona_creation_params!.toJson()],
  ['FirestoreParamsResponse', FirestoreParamsResponse, defaults.firestore_parameters!.toJson()],
  ['HomeParams', HomeParams, defaults.home_params!.toJson()],
  ['BulkResultPackBannerParams', BulkResultPackBannerParams, defaults.home_params!.bulk_result_pack_banner.toJson()],
  ['BulkHomeParams', BulkHomeParams, defaults.bulk_home_params!.toJson()],
  ['DailyResultParams', DailyResultParams, defaults.daily_result_params!.toJson()],
  ['ChallengeParams', ChallengeParams, defaults.challenge_params!.toJson()],
  ['ShareParams', ShareParams, defaults.share_params!.toJson()],
  ['OnboardingParams', OnboardingParams, defaults.onboarding_params!.toJson()],
  ['InteractiveOnboardingParams', InteractiveOnboardingParams, onboarding.toJson()],
  ['Template', Template, onboarding.templates[0].toJson()],
  ['OnboardingPersona', OnboardingPersona, onboarding.personas[0].toJson()],
  ['AutoCropParams', AutoCropParams, defaults.auto_crop_params!.toJson()],
  ['VideoCreationParams', VideoCreationParams, defaults.video_creation_params!.toJson()],
  ['AdIntegrationParams', AdIntegrationParams, defaults.ad_integration_params!.toJson()],
  ['UrlParametersResponse', UrlParametersResponse, defaults.url_parameters!.toJson()],
  ['ConfigResponse', ConfigResponse, { ...CONFIG_DEFAULTS, tab_bar_order: '["home"]' }],
];

/**
 * The Set drops repeats: `Template` and `OnboardingPersona`, for instance, both have `id`, `name`
 * and `url`.
 */
const KNOWN_KEYS = [...new Set(READERS.flatMap(([, reader]) => reader.fields.map((field) => field.key)))];

/**
 * Numbers are kept as source text because the rules tell `2` from `2.0`. `1e999` is beyond the
 * range of a double, and `12345678901234567890` lies past the largest integer `typed.integer`
 * takes.
 */
const numberSource = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(realText),
  fc.constantFrom('2', '2.0', '2e0', '-0', '1e999', '-1e-999', '12345678901234567890', '3.4E2', '0.95', '45.5'),
);
/**
 * Texts near the edges of the rules: `True` satisfies `anyCaseTrue` but not `exactTrue`, ` 7 `
 * parses as 7, and `3.5` is no decimal integer.
 */
const tricky = fc.constantFrom('true', 'True', 'TRUE', 'false', 'null', '5', ' 7 ', '-1', '3.5', 'abc', '', '{}', '[]');
const text = fc.oneof(
  tricky,
  fc.string(),
  fc.constantFrom('{"a": 1}', '["home", 2]', '{"list": []}', '{"templates": [{}]}'),
);
/**
 * Plain objects inherit the three fixed names, so a lookup that followed the prototype would find
 * a value the document does not hold.
 */
const key = fc.oneof(fc.constantFrom(...KNOWN_KEYS, '__proto__', 'constructor', 'toString'), fc.string());

/** JSON source text of random values, keys biased towards the records' own. */
const { value: valueSource } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    numberSource,
    text.map((s) => JSON.stringify(s)),
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(', ')}]`),
  object: fc
    .array(fc.tuple(key, tie('value')), { maxLength: 5 })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`),
}));

const randomValue = valueSource.map((source) => parseJson(source));

/** The accepted document with some members dropped, some replaced by random values and some added. */
function mutated(base: JsonObject, keys: readonly string[]): fc.Arbitrary<JsonObject> {
  // The second choice passes the source itself as a string, so `true` can arrive as a truth value
  // or as the text "true", which `stringTrue` tells apart.
  const replacement = fc.oneof(
    randomValue,
    valueSource.map((source) => source as unknown),
  );
  return fc
    .tuple(
      fc.subarray([...keys]),
      fc.dictionary(fc.constantFrom(...keys), replacement, { maxKeys: 4 }),
      fc.dictionary(key, randomValue, { maxKeys: 2 }),
    )
    .map(([dropped, replaced, extra]) => {
      // A copy, since all runs share `base`; nested values are still shared with it.
      const document: Record<string, unknown> = { ...base };
      // Dropping comes first, so a key that is both dropped and replaced ends up present with its
      // new value.
      for (const k of dropped) delete document[k];
      for (const [k, v] of Object.entries({ ...extra, ...replaced })) {
        // Plain assignment to `__proto__` would change the prototype instead of adding a member.
        Object.defineProperty(document, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      return document as JsonObject;
    });
}

/**
 * Returning normally also passes, as a random change may leave the document valid.
 */
function expectOwnRejectionOnly(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    if (!(error instanceof ParamsReadError)) throw error;
    expect(error.key).not.toBe('');
    expect(error.message).toContain(error.key);
  }
}

describe.each(READERS)('%s.fromJson on random JSON', (_name, reader, base) => {
  const keys = reader.fields.map((field) => field.key);

  // Without this case a reader that refused everything would still pass the random runs.
  it('accepts its base document', () => {
    expect(() => reader.fromJson(parseJson(stringifyJson(base)) as JsonObject)).not.toThrow();
  });

  it('refuses only with its own rejection, naming the key', () => {
    fc.assert(
      fc.property(mutated(base, keys), (document) => expectOwnRejectionOnly(() => reader.fromJson(document))),
      { numRuns: 1500, seed: 20240605 },
    );
  });

  // `typeof null` is "object", so the filter has to let null through by its own test.
  it('refuses a value that is not an object with its own rejection', () => {
    fc.assert(
      fc.property(
        randomValue.filter((value) => value === null || typeof value !== 'object' || Array.isArray(value)),
        (value) => {
          expect(() => reader.fromJson(value as JsonObject)).toThrow(ParamsReadError);
        },
      ),
      { numRuns: 200, seed: 7 },
    );
  });
});
