/**
 * The catalogue the local back-end publishes: styles, packs, prompt ideas,
 * processing times, challenge texts and the couple challenge. Image
 * addresses point at images the local cloud draws on request.
 */
import type { Fields } from '../documents/document-store';

/**
 * This style's prompt is the bare `{}`, so it adds no wording of its own. The id also becomes part
 * of its picture path in `themes`.
 */
export const FREE_PROMPT_STYLE_ID = '2829ed9bfe5b46a88c5f62135fa05b1b';
/**
 * Used both as the document id in the `challenge` collection and as the `id` field inside that
 * document, which keeps the two equal. The page name given to `page` in `coupleChallenge` is a
 * separate literal and does not follow a change here.
 */
export const CHALLENGE_ID = 'couple_challenge';

/**
 * One document ready to be stored: `collection` and `id` say where it goes, `data` is its whole
 * content. Nothing here writes it; that is left to the caller of `catalogueDocuments`.
 */
export interface SeedDocument {
  readonly collection: string;
  readonly id: string;
  readonly data: Fields;
}

/**
 * Turns a path such as `catalogue/style-comic.jpg` into a full address. It is passed in, so the
 * catalogue itself holds no host or port.
 */
type MediaUrl = (path: string) => string;
/** The address of a page the local cloud serves under "/pages/". */
type PageUrl = (name: string) => string;

/**
 * Each style is a tuple of id, name and prompt, in that order; all three are strings, so the type
 * checker would not notice a swap. `{}` in a prompt marks the place of the persona, and the order
 * of categories and styles here is the order in the published document.
 */
const STYLE_CATEGORIES: ReadonlyArray<{ id: string; name: string; styles: ReadonlyArray<[string, string, string]> }> = [
  {
    id: 'portrait',
    name: 'Portraits',
    styles: [
      ['studio-light', 'Studio light', '{} as a studio portrait, soft key light, 85mm'],
      ['film-noir', 'Film noir', '{} in a black and white film noir scene, dramatic shadows'],
      ['golden-hour', 'Golden hour', '{} outdoors at golden hour, warm backlight'],
      [FREE_PROMPT_STYLE_ID, 'Your own prompt', '{}'],
    ],
  },
  {
    id: 'fantasy',
    name: 'Fantasy',
    styles: [
      ['elven-ranger', 'Elven ranger', '{} as an elven ranger in an ancient forest'],
      ['space-pilot', 'Space pilot', '{} as a starship pilot, cockpit glow'],
      ['ice-queen', 'Frost', '{} crowned with frost in a snowy palace'],
    ],
  },
  {
    id: 'art',
    name: 'Art styles',
    styles: [
      ['oil-painting', 'Oil painting', '{} as a classical oil painting'],
      ['comic', 'Comic', '{} drawn as a bold comic book hero'],
      ['watercolor', 'Watercolour', '{} in a light watercolour wash'],
    ],
  },
];

/**
 * The order matters twice. `BULK_PACKETS` picks entries by index, so inserting or moving one
 * changes which pack lands in each place, and removing one leaves an undefined entry that the `!`
 * hides from the type checker. The pack categories are also published in the order in which they
 * first appear here.
 */
const PACKS: ReadonlyArray<{ id: string; name: string; type: string; category: string }> = [
  { id: 'pack-travel', name: 'Around the world', type: 'all', category: 'travel' },
  { id: 'pack-business', name: 'Business headshots', type: 'singles_only', category: 'work' },
  { id: 'pack-wedding', name: 'Wedding day', type: 'couples_only', category: 'together' },
  { id: 'pack-holiday', name: 'Holiday cards', type: 'all', category: 'together' },
];

/** Result packs of the classic home, listed only among the bulk packets. */
const SINGLE_PACKS: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'single-studio', name: 'Studio classics' },
  { id: 'single-neon', name: 'Neon nights' },
  { id: 'single-vintage', name: 'Vintage film' },
  { id: 'single-royal', name: 'Royal portraits' },
  { id: 'single-summer', name: 'Summer days' },
];

/** The bulk packets in document order: the single packs sit between the packs of other types. */
const BULK_PACKETS: ReadonlyArray<{ id: string; name: string; type: string }> = [
  PACKS[0]!,
  { ...SINGLE_PACKS[0]!, type: 'single' },
  { ...SINGLE_PACKS[1]!, type: 'single' },
  PACKS[1]!,
  { ...SINGLE_PACKS[2]!, type: 'single' },
  PACKS[2]!,
  { ...SINGLE_PACKS[3]!, type: 'single' },
  { ...SINGLE_PACKS[4]!, type: 'single' },
  PACKS[3]!,
];

/**
 * Reads the id and the prompt of each tuple and skips the middle slot. The `comic` tuple becomes
 * `id: 'comic'`, the address of `catalogue/style-comic.jpg` and its prompt, so a new style also
 * needs a picture that can be served under that name.
 */
function themes(media: MediaUrl, styles: ReadonlyArray<[string, string, string]>): Fields[] {
  return styles.map(([id, , prompt]) => ({ id, url: media(`catalogue/style-${id}.jpg`), prompt }));
}

/**
 * Builds one styled text. A name in braces inside `text` must be a key of `args`: 'Win a {prize}'
 * goes with `args.prize`. The braces are published as they stand, since nothing here fills them
 * in. `key` is what ties the text to its wording in `CHALLENGE_TEXTS`, so renaming one side alone
 * breaks the pair.
 */
function viewStyle(key: string, text: string, color = '#FFFFFF', args: Fields = {}): Fields {
  return { color, weight: '500', text, key, args };
}

/** A highlighted argument of a styled text. */
function highlight(key: string, text: string): Fields {
  // The result has no `args` of its own, so highlights do not nest. `CHALLENGE_ACCENT` is declared
  // further down, which works because this function is first called from `coupleChallenge`, after
  // the module has been evaluated.
  return { color: CHALLENGE_ACCENT, weight: '700', text, key };
}

const CHALLENGE_ACCENT = '#D4FC50';

/** The hashtags of the couple challenge, as the result banner copies them without the comma. */
export const CHALLENGE_TAGS = '#couplechallenge, #twoofakind';

/**
 * Builds the complete challenge document. Coloured buttons and the copy toast are a `viewStyle`
 * with `background_color` added, black text on the accent colour. The prize appears in both the
 * texts and the home banner under the one key `challenge_prize`, so its two English texts must be
 * kept the same. Step three spells out the first hashtag itself, so a change to `CHALLENGE_TAGS`
 * must be repeated there.
 */
function coupleChallenge(media: MediaUrl, page: PageUrl): Fields {
  const accent = CHALLENGE_ACCENT;
  return {
    id: CHALLENGE_ID,
    image: media('catalogue/challenge-couple.jpg'),
    texts: {
      title: viewStyle('challenge_title', 'The {couple} challenge', '#FFFFFF', {
        couple: highlight('challenge_title_couple', 'couple'),
      }),
      subtitle: viewStyle('challenge_subtitle', 'Create a couple persona and share your best portrait together.'),
      cta_text: viewStyle('challenge_cta', 'Ready for {it}?', '#FFFFFF', { it: highlight('challenge_cta_it', 'it') }),
      button_text: { ...viewStyle('challenge_join', 'Join now', '#000000'), background_color: accent },
      prize_title: viewStyle('challenge_prize_title', 'Win a {prize}', '#FFFFFF', {
        prize: highlight('challenge_prize', 'year of portraits'),
      }),
      prize_subtitle: viewStyle(
        'challenge_prize_subtitle',
        'The three most loved couple portraits win twelve months of free packs.',
      ),
      period: viewStyle('challenge_period', 'Open until the end of the month'),
    },
    steps: [
      viewStyle('challenge_step_1', 'Create a couple persona'),
      viewStyle('challenge_step_2', 'Pick a style you both like'),
      viewStyle('challenge_step_3', 'Share it with {tag}', '#FFFFFF', {
        tag: highlight('challenge_tag', '#couplechallenge'),
      }),
    ],
    narratives: [
      {
        title: viewStyle('challenge_narrative_1_title', 'Two of a kind'),
        description: viewStyle('challenge_narrative_1_description', 'Portraits made for the two of you, in any style.'),
      },
      {
        title: viewStyle('challenge_narrative_2_title', 'Made to share'),
        description: viewStyle('challenge_narrative_2_description', 'Post your favourite with both hashtags to enter.'),
      },
    ],
    social_media: [
      {
        icon: media('catalogue/icon-social.png'),
        url: page('couple_challenge'),
        app_url: page('couple_challenge'),
      },
    ],
    home_banner: {
      title: viewStyle('challenge_banner_title', 'Couple challenge'),
      description: viewStyle('challenge_banner_description', 'Make a portrait together and win a {prize}', '#FFFFFF', {
        prize: highlight('challenge_prize', 'year of portraits'),
      }),
      button: { ...viewStyle('challenge_banner_button', 'Join', '#000000'), background_color: accent },
      image: media('catalogue/challenge-banner.jpg'),
      gradient: ['#262525', '#3A3A3A'],
    },
    action: {
      route: '/videoCreation',
      args: {},
      overrideArgs: {},
      controlArgs: { check: 'couplePersonaExists', override_route: '/profile' },
    },
    result_banner: {
      tags: viewStyle('challenge_result_tags', CHALLENGE_TAGS, accent),
      title: viewStyle('challenge_result_title', 'Share it with the challenge'),
      info: viewStyle('challenge_result_info', 'Copy the tags and post your portrait.'),
      copy_toast: {
        ...viewStyle('challenge_result_copy_toast', 'Hashtags copied', '#000000'),
        background_color: accent,
      },
      main_title: viewStyle('challenge_result_main_title', 'Couple challenge'),
      gradient: ['#262525', '#1E1E1E'],
      existence_check: 'couplePersona',
    },
  };
}

/**
 * The back-end's wording of the challenge texts per language; the English
 * one differs from the stored texts, so a screen shows which one it used.
 */
const CHALLENGE_TEXTS: Record<string, Record<string, string>> = {
  en: {
    challenge_title: 'Take the {couple} challenge',
    challenge_title_couple: 'couples',
    challenge_join: 'Join the challenge',
    challenge_banner_title: 'The couple challenge',
  },
  tr: {
    challenge_title: '{couple} yarışması',
    challenge_title_couple: 'Çift',
    challenge_join: 'Yarışmaya katıl',
    challenge_banner_title: 'Çift yarışması',
  },
};

/**
 * A common (celebrity) persona of the catalogue. Its gender text is lower case, as the celebrity
 * pairing compares it with the user's own gender.
 */
export function commonPersona(media: MediaUrl, id: string, name: string, image: string, gender: string): Fields {
  // The field names are in snake case, unlike the `personaId` style of the personas in user
  // documents, so the two shapes cannot be swapped. `type` is fixed to 'single', and `image` is a
  // file name below `catalogue/`.
  return {
    persona_id: id,
    persona_name: name,
    persona_url: media(`catalogue/${image}`),
    is_common_model: true,
    type: 'single',
    gender,
  };
}

/**
 * Builds the whole list afresh on each call and keeps no state. The two address functions are the
 * only input, so the same functions give the same content.
 */
export function catalogueDocuments(media: MediaUrl, page: PageUrl): SeedDocument[] {
  // These are not documents of their own: they are embedded as `common_personas` in the
  // `home/categories` document.
  const commonPersonas: Fields[] = [
    commonPersona(media, 'ava_01', 'Ava', 'persona-ava.jpg', 'female'),
    commonPersona(media, 'leo_01', 'Leo', 'persona-leo.jpg', 'male'),
    commonPersona(media, 'mara_lee_03', 'Mara Lee', 'persona-mara.jpg', 'female'),
    commonPersona(media, 'kim', 'Kim', 'persona-kim.jpg', 'other'),
  ];
  // The set keeps the first appearance of each category, giving travel, work, together; the
  // wedding and holiday packs share the last. The display name is the id with a capital first
  // letter, 'travel' becoming 'Travel', so a category must not be an empty string. Pictures, clips
  // and the three samples are named after the pack id, as in `catalogue/pack-travel-sample-1.jpg`.
  const packCategories = [...new Set(PACKS.map((pack) => pack.category))].map((category) => ({
    id: category,
    name: category[0].toUpperCase() + category.slice(1),
    packs: PACKS.filter((pack) => pack.category === category).map((pack) => ({
      id: pack.id,
      name: pack.name,
      information: `${pack.name}: a set of portraits in one style.`,
      url: media(`catalogue/${pack.id}.jpg`),
      video_url: media(`catalogue/${pack.id}.mp4`),
      type: pack.type,
      samples: [1, 2, 3].map((n) => media(`catalogue/${pack.id}-sample-${n}.jpg`)),
    })),
  }));
  // Each document's place is its collection and id, so these pairs must stay unique. The single
  // packs appear in `bulk_packets` alone, because `bulk_categories` is built from `PACKS`. The
  // languages are spread in at the end: a new key in `CHALLENGE_TEXTS` becomes a further
  // `localization` document without a change here.
  return [
    {
      collection: 'home',
      id: 'categories',
      data: {
        categories: STYLE_CATEGORIES.map((category) => ({
          id: category.id,
          name: category.name,
          themes: themes(media, category.styles),
        })),
        common_personas: commonPersonas,
      },
    },
    { collection: 'home', id: 'bulk_categories', data: { categories: packCategories } },
    {
      collection: 'home',
      id: 'bulk_packets',
      data: {
        bulk_packets: BULK_PACKETS.map((pack) => ({
          name: pack.name,
          id: pack.id,
          type: pack.type,
          url: media(`catalogue/${pack.id}.jpg`),
        })),
      },
    },
    {
      collection: 'home',
      id: 'example_prompts',
      data: {
        example_prompts: [
          { prompt: '{} riding a bicycle through Paris', url: media('catalogue/prompt-paris.jpg') },
          { prompt: '{} as a knight in shining armour', url: media('catalogue/prompt-knight.jpg') },
          { prompt: '{} on a beach at sunset', url: media('catalogue/prompt-beach.jpg') },
        ],
      },
    },
    {
      collection: 'config',
      id: 'process_times',
      data: { bulk_result: 5, video_generation: 5, train: { single: 15, couple: 15, combined_couple: 15 } },
    },
    { collection: 'challenge', id: CHALLENGE_ID, data: coupleChallenge(media, page) },
    ...Object.entries(CHALLENGE_TEXTS).map(([language, texts]) => ({
      collection: 'localization',
      id: language,
      data: texts,
    })),
  ];
}
