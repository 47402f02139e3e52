/** The active challenge: its styled texts, steps, banners, links and join action. */
import { FieldReader, recordValue } from './document-reader';

/**
 * One piece of styled wording. All four keys are required texts, and neither colour nor weight is
 * checked for form here, so an unusable value passes through to whoever draws it.
 */
export class ChallengeTextStyle {
  constructor(
    readonly color: string,
    readonly text: string,
    readonly weight: string,
    /** The key of the wording in the localization document. */
    readonly key: string,
  ) {}

  /**
   * The classes here share this pair: `fromMap` takes a raw value and the path to name in errors,
   * while `read` takes a reader already placed on the right map, so nested records keep their full
   * path.
   */
  static fromMap(map: unknown, path = 'style'): ChallengeTextStyle {
    return ChallengeTextStyle.read(FieldReader.of(map, path));
  }

  /**
   * Passed around as a bare function, as in `recordValue(ChallengeTextStyle.read)`, so it names
   * its class and must not use `this`.
   */
  static read(r: FieldReader): ChallengeTextStyle {
    return new ChallengeTextStyle(r.text('color'), r.text('text'), r.text('weight'), r.text('key'));
  }
}

/**
 * A styled text together with the styled pieces for its placeholders: the text "Join {who}" goes
 * with an entry "who" in `args`. The pieces are plain text styles, so they have no background or
 * placeholders of their own.
 */
export class ChallengeViewStyle {
  constructor(
    readonly textStyle: ChallengeTextStyle,
    readonly backgroundColor: string | null,
    /** Placeholder name to its styled text. */
    readonly args: ReadonlyMap<string, ChallengeTextStyle>,
  ) {}

  static fromMap(map: unknown, path = 'view'): ChallengeViewStyle {
    return ChallengeViewStyle.read(FieldReader.of(map, path));
  }

  /**
   * The text style is read from the same map, not from a nested one: `color`, `text`, `weight` and
   * `key` lie beside `background_color` and `args`. A missing background gives null, but `args` is
   * required, so a view without placeholders must still carry an empty map.
   */
  static read(r: FieldReader): ChallengeViewStyle {
    return new ChallengeViewStyle(
      ChallengeTextStyle.read(r),
      r.optionalText('background_color'),
      r.mapOf('args', recordValue(ChallengeTextStyle.read)),
    );
  }
}

/**
 * Has no reader of its own; `ChallengeResponse.fromMap` builds it in place and requires both
 * parts.
 */
export interface ChallengeNarrative {
  readonly title: ChallengeViewStyle;
  readonly description: ChallengeViewStyle;
}

export class ChallengeSocialMedia {
  constructor(
    readonly icon: string,
    readonly url: string,
    readonly appUrl: string,
  ) {}

  static fromMap(map: unknown, path = 'social_media'): ChallengeSocialMedia {
    return ChallengeSocialMedia.read(FieldReader.of(map, path));
  }

  static read(r: FieldReader): ChallengeSocialMedia {
    return new ChallengeSocialMedia(r.text('icon'), r.text('url'), r.text('app_url'));
  }
}

/**
 * Where the challenge leads, with three separate argument maps. Their values are kept as they
 * come, without a type check, so code that uses one must check it itself.
 */
export class ChallengeAction {
  constructor(
    readonly route: string,
    readonly args: Readonly<Record<string, unknown>>,
    readonly overrideArgs: Readonly<Record<string, unknown>>,
    readonly controlArgs: Readonly<Record<string, unknown>>,
  ) {}

  static readonly empty = new ChallengeAction('', {}, {}, {});

  static fromMap(map: unknown, path = 'action'): ChallengeAction {
    return ChallengeAction.read(FieldReader.of(map, path));
  }

  /**
   * The argument maps are required even when empty. Their keys are in camel case, unlike
   * `home_banner` or `social_media`. Each map is copied one level deep, so nested values are still
   * shared with the source document.
   */
  static read(r: FieldReader): ChallengeAction {
    return new ChallengeAction(
      r.text('route'),
      r.plainMap('args'),
      r.plainMap('overrideArgs'),
      r.plainMap('controlArgs'),
    );
  }
}

export class ChallengeHomeBanner {
  constructor(
    readonly description: ChallengeViewStyle,
    readonly title: ChallengeViewStyle,
    readonly button: ChallengeViewStyle,
    readonly image: string,
    readonly gradient: readonly string[],
  ) {}

  static fromMap(map: unknown, path = 'home_banner'): ChallengeHomeBanner {
    return ChallengeHomeBanner.read(FieldReader.of(map, path));
  }

  /**
   * Gradient entries are turned into texts, so a colour given as the number 16777215 arrives as
   * "16777215" and not in a "#" form.
   */
  static read(r: FieldReader): ChallengeHomeBanner {
    return new ChallengeHomeBanner(
      r.record('description', ChallengeViewStyle.read),
      r.record('title', ChallengeViewStyle.read),
      r.record('button', ChallengeViewStyle.read),
      r.text('image'),
      r.textList('gradient'),
    );
  }
}

export class ChallengeResultBanner {
  constructor(
    readonly tags: ChallengeViewStyle,
    readonly title: ChallengeViewStyle,
    readonly info: ChallengeViewStyle,
    readonly copyToast: ChallengeViewStyle,
    readonly mainTitle: ChallengeViewStyle,
    readonly gradient: readonly string[],
    /** "none" shows the banner always; "couplePersona" only for a couple persona. */
    readonly existenceCheck: string,
  ) {}

  static fromMap(map: unknown, path = 'result_banner'): ChallengeResultBanner {
    return ChallengeResultBanner.read(FieldReader.of(map, path));
  }

  /**
   * Every key is required. If the toast lacks its colour, a read that began at the whole challenge
   * fails with "challenge.result_banner.copy_toast.color is missing". `existence_check` may be any
   * text; it is not compared with the known values here.
   */
  static read(r: FieldReader): ChallengeResultBanner {
    return new ChallengeResultBanner(
      r.record('tags', ChallengeViewStyle.read),
      r.record('title', ChallengeViewStyle.read),
      r.record('info', ChallengeViewStyle.read),
      r.record('copy_toast', ChallengeViewStyle.read),
      r.record('main_title', ChallengeViewStyle.read),
      r.textList('gradient'),
      r.text('existence_check'),
    );
  }
}

/**
 * The banners are null only in `empty`. A challenge read from a document has both, because
 * `fromMap` requires them.
 */
export class ChallengeResponse {
  constructor(
    readonly image: string,
    readonly id: string,
    readonly texts: ReadonlyMap<string, ChallengeViewStyle>,
    readonly steps: readonly ChallengeViewStyle[],
    readonly narratives: readonly ChallengeNarrative[],
    readonly socialMedia: readonly ChallengeSocialMedia[],
    readonly homeBanner: ChallengeHomeBanner | null,
    readonly action: ChallengeAction,
    readonly resultBanner: ChallengeResultBanner | null,
  ) {}

  /**
   * One shared instance. It uses `ChallengeAction.empty` while this class is being set up, so
   * `ChallengeAction` must stay above it in the file.
   */
  static readonly empty = new ChallengeResponse('', '', new Map(), [], [], [], null, ChallengeAction.empty, null);

  /**
   * All or nothing: the first key that cannot be read throws, and no partly filled challenge comes
   * out. Keys are read in the order written here, so with several faults the error names the
   * first, for example "challenge.steps[0].args is missing".
   */
  static fromMap(map: unknown): ChallengeResponse {
    const r = FieldReader.of(map, 'challenge');
    return new ChallengeResponse(
      r.text('image'),
      r.text('id'),
      r.mapOf('texts', recordValue(ChallengeViewStyle.read)),
      r.list('steps', ChallengeViewStyle.read),
      r.list('narratives', (item) => ({
        title: item.record('title', ChallengeViewStyle.read),
        description: item.record('description', ChallengeViewStyle.read),
      })),
      r.list('social_media', ChallengeSocialMedia.read),
      r.record('home_banner', ChallengeHomeBanner.read),
      r.record('action', ChallengeAction.read),
      r.record('result_banner', ChallengeResultBanner.read),
    );
  }

  /**
   * Gives the id and two counts rather than the wording, which keeps the line short.
   */
  toString(): string {
    return `ChallengeResponse(${this.id}, ${this.texts.size} texts, ${this.steps.length} steps)`;
  }
}
