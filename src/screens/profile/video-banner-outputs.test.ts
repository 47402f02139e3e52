/*
 * Checks that only image outputs count towards the nine a banner needs, and that the chosen nine
 * are distinct pictures of the right persona. `persona` builds outputs with videos mixed in, and
 * each case asks one `VideoBannerOutputs` for its choice, its visibility and its index.
 */
import { describe, expect, it } from 'vitest';
import { HistoryOutputs, HistoryPersona } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { VideoBannerOutputs } from './video-banner-outputs';

/** A persona with `pictures` image outputs and, after every second one, a video, `videos` in all. */
function persona(id: string, pictures: number, videos: number): HistoryPersona {
  const outputs: HistoryOutputs[] = [];
  const output = (url: string, mediaType: string) => new HistoryOutputs(url, 's', '{}', null, null, mediaType, false);
  // The bound leaves room for whichever kind runs longer. For 5 pictures and 4 videos, `i` runs to
  // 7: pictures at 0 to 4 and videos at 1, 3, 5 and 7, nine outputs but only five pictures.
  for (let i = 0; i < Math.max(pictures, videos * 2); i += 1) {
    if (i < pictures) outputs.push(output(`https://media.test/${id}/${i}.jpg`, 'image'));
    if (i % 2 === 1 && (i - 1) / 2 < videos) outputs.push(output(`https://media.test/${id}/${i}.mp4`, 'video'));
  }
  return new HistoryPersona(new Persona(id, null, id, '', false, null, null), outputs, true, false);
}

describe('the video banner takes pictures only', () => {
  it.each([
    { name: 'eight pictures and four videos: no banner', personas: [persona('a', 8, 4)], filter: 0, shown: undefined },
    { name: 'nine pictures among videos: its nine pictures', personas: [persona('a', 9, 9)], filter: 0, shown: 'a' },
    {
      name: 'all personas: the first with nine pictures, past one with nine outputs',
      personas: [persona('a', 5, 4), persona('b', 10, 3)],
      filter: -1,
      shown: 'b',
    },
  ])('$name', ({ personas, filter, shown }) => {
    // A constant `random` makes the shuffle repeatable.
    const banner = new VideoBannerOutputs({ isVideoCreationEnabled: () => true, random: () => 0.3 });
    const chosen = banner.randomOutputsFor(personas, filter);
    expect(banner.shouldDisplay(personas, filter)).toBe(shown !== undefined);
    const persona = personas.find((entry) => entry.persona.personaId === shown);
    const pictures = persona?.outputs.filter((output) => output.mediaType === 'image').map((output) => output.url);
    // With no banner expected, `persona` is undefined and the choice must be empty, which the two
    // checks below also accept.
    expect(chosen).toHaveLength(persona ? 9 : 0);
    expect(chosen.every((url) => pictures?.includes(url))).toBe(true);
    // A set drops duplicates, so equal sizes prove that no picture was chosen twice.
    expect(new Set(chosen).size).toBe(chosen.length);
    if (persona) expect(personas[banner.personaIndex(personas, filter)]).toBe(persona);
  });
});
