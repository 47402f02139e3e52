/*
 * Checks the onboarding records, from a single text field up to lists of nested records.
 * `InteractiveOnboardingParams` reads its entries through the readers of `Template` and
 * `OnboardingPersona`, so the cases follow values down into those classes and back out through
 * `toJson`. The rejection cases check that a fault inside a list is reported with its full path.
 */
import { describe, expect, it } from 'vitest';
import { InteractiveOnboardingParams, OnboardingParams, OnboardingPersona, Template } from './onboarding-params';
import { expectRejection, json } from './testing';

describe('OnboardingParams.fromJson', () => {
  // The type is never empty: a missing key and a JSON null both become the four-letter text
  // `null`, and a number becomes its digits.
  it.each([
    ['{}', 'null'],
    ['{"type": null}', 'null'],
    ['{"type": "static"}', 'static'],
    ['{"type": 3}', '3'],
  ])('%s reads the type %s', (source, type) => {
    expect(OnboardingParams.fromJson(json(source)).type).toBe(type);
  });
});

describe('InteractiveOnboardingParams.fromJson', () => {
  // JSON text, not an object: it is spliced into the larger documents below, some of which damage
  // the entries around it.
  const template = '{"id": "anime", "name": "Anime", "url": "https://media.test/a.jpg"}';
  const persona = '{"id": "woman", "name": "Woman", "url": "https://media.test/w.jpg"}';

  it('reads both lists in order, the outputs as they come and the text-based flag', () => {
    const params = InteractiveOnboardingParams.fromJson(
      json(
        `{"templates": [${template}, {"id": "neon", "name": "Neon", "url": "n"}], "personas": [${persona}],` +
          ' "outputs": {"anime_woman": "o1", "other": 5}, "is_personas_text_based": "TRUE"}',
      ),
    );
    expect(params.templates.map((t) => t.id)).toEqual(['anime', 'neon']);
    expect(params.templates[0]).toBeInstanceOf(Template);
    expect(params.personas[0]).toBeInstanceOf(OnboardingPersona);
    expect({ ...params.personas[0] }).toEqual({ id: 'woman', name: 'Woman', url: 'https://media.test/w.jpg' });
    // `outputs` is not checked member by member, so the number 5 passes beside a string and comes
    // out as a plain number.
    expect(params.outputs).toEqual({ anime_woman: 'o1', other: 5 });
    expect(params.is_personas_text_based).toBe(true);
    // The nested records are written back as plain maps, and the flag given as `"TRUE"` comes out
    // as a boolean.
    expect(params.toJson()).toEqual({
      templates: [
        { id: 'anime', name: 'Anime', url: 'https://media.test/a.jpg' },
        { id: 'neon', name: 'Neon', url: 'n' },
      ],
      personas: [{ id: 'woman', name: 'Woman', url: 'https://media.test/w.jpg' }],
      outputs: { anime_woman: 'o1', other: 5 },
      is_personas_text_based: true,
    });
  });

  // Lists may be empty but not absent; only the flag has a fallback.
  it('reads empty lists and a missing text-based flag', () => {
    const params = InteractiveOnboardingParams.fromJson(json('{"templates": [], "personas": [], "outputs": {}}'));
    expect(params.templates).toEqual([]);
    expect(params.personas).toEqual([]);
    expect(params.is_personas_text_based).toBe(false);
  });

  // The path is built from the inside out: the template reader reports `url`, `nestedList` puts
  // `[0]` before it, and `readFields` adds the field, giving `templates[0].url`. An entry that is
  // no object at all, such as `"neon"`, ends at its position, `templates[1]`.
  it.each([
    ['{"personas": [], "outputs": {}}', 'templates'],
    ['{"templates": {}, "personas": [], "outputs": {}}', 'templates'],
    ['{"templates": [{"id": "anime", "name": "Anime"}], "personas": [], "outputs": {}}', 'templates[0].url'],
    [`{"templates": [${template}, "neon"], "personas": [], "outputs": {}}`, 'templates[1]'],
    [
      `{"templates": [], "personas": [${persona}, {"id": 1, "name": "x", "url": "y"}], "outputs": {}}`,
      'personas[1].id',
    ],
    ['{"templates": [], "personas": []}', 'outputs'],
    ['{"templates": [], "personas": [], "outputs": []}', 'outputs'],
  ])('rejects %s for %s', (source, key) => {
    expectRejection(() => InteractiveOnboardingParams.fromJson(json(source)), key);
  });
});
