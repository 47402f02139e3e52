// Icons of the app as SVG: line glyphs on transparent, in white or the accent colour, sized in
// design units of the 375 x 812 frame.
import type { GlyphName } from './glyphs.ts';
import { mark, wordmark, wordmarkWidth } from './logo.ts';
import { BLACK, CORAL, LAVENDER, LIME, PANEL, WHITE } from './palette.ts';
import { centred, disc, linearGradient, place, sparkle, type SvgAsset } from './svg.ts';

/** A bare glyph filling most of a square icon. */
function line(name: string, glyph: GlyphName, size: number, color = WHITE, inset = size * 0.12, stroke = 2): SvgAsset {
  // `inset` is a length in icon units, not a ratio: a 30-unit icon gets 3.6 by default, while
  // `selectModeShare` asks for 3. As the arguments are positional, an icon that changes only the
  // stroke still has to spell out its colour and inset.
  return { name, w: size, h: size, body: centred(glyph, size, inset, { color, stroke }) };
}

/** A glyph on a filled disc. */
function onDisc(
  name: string,
  glyph: GlyphName,
  size: number,
  bg: string,
  fg: string,
  glyphRatio = 0.55,
  stroke = 2,
  bgOpacity = 1,
): SvgAsset {
  // Here the glyph size is a ratio of the disc, and half of what remains on each side centres it.
  // For `backIcon`, 32 * 0.5 gives a glyph of 16 placed at 8. `bgOpacity` applies to the disc
  // alone, which lets `bottomSheetCloseIcon` put a solid white glyph on a white disc of 0.12
  // opacity.
  const g = size * glyphRatio;
  return {
    name,
    w: size,
    h: size,
    body:
      disc(size / 2, size / 2, size / 2, bg, `fill-opacity="${bgOpacity}"`) +
      place(glyph, (size - g) / 2, (size - g) / 2, g, { color: fg, stroke }),
  };
}

/** Header icon of the white popup card: a black disc with a soft lime halo and a lime glyph. */
function popupIcon(name: string, glyph: GlyphName, glyphColor = LIME): SvgAsset {
  // The coordinates below are literals worked out for 69, so changing this value alone would move
  // nothing: the centre is 34.5, the halo shows as a ring of 5.5 around the inner disc of radius
  // 29, and the 30-unit glyph starts at 19.5 so that its middle is also 34.5.
  const s = 69;
  // The gradient id is built from the icon name, and the `url(#...)` in the body has to repeat it
  // exactly, or the inner disc loses its fill.
  return {
    name,
    w: s,
    h: s,
    defs: linearGradient(`${name}-g`, [
      [0, '#2F2E2E'],
      [1, BLACK],
    ]),
    body:
      disc(34.5, 34.5, 34.5, LIME, 'fill-opacity="0.28"') +
      disc(34.5, 34.5, 29, `url(#${name}-g)`) +
      place(glyph, 19.5, 19.5, 30, { color: glyphColor, stroke: 1.9 }),
  };
}

/** A round selection mark: filled with a tick when selected, an outlined ring otherwise. */
function selectedMark(name: string, fill: string, tick: string): SvgAsset {
  // Radius 11 plus half of the 1-unit outline reaches 11.5, just inside the 24-unit canvas, so the
  // edge is not cut off. The faint black outline separates the mark from a background of a similar
  // colour.
  return {
    name,
    w: 24,
    h: 24,
    body:
      disc(12, 12, 11, fill, `stroke="${BLACK}" stroke-opacity="0.25" stroke-width="1"`) +
      place('tick', 5.5, 5.5, 13, { color: tick, stroke: 3 }),
  };
}

function unselectedMark(name: string): SvgAsset {
  // The ring reaches 11.3 with half its stroke, close to the 11.5 of the selected mark, so the two
  // states look the same size. The translucent black fill keeps the white ring and its inside
  // readable over a light picture.
  return {
    name,
    w: 24,
    h: 24,
    body: disc(12, 12, 10.5, BLACK, `fill-opacity="0.3" stroke="${WHITE}" stroke-width="1.6"`),
  };
}

/** A share target: a 54-unit disc in the target's colours with its glyph. */
function socialTarget(name: string, glyph: GlyphName, bg: string, fg = WHITE, stroke = 1.9, defs = ''): SvgAsset {
  // `bg` can be a plain colour or a reference to a paint. In the second case the caller must also
  // pass the definition in `defs` with the same id, as the Instagram target does with `ig54`. A
  // glyph of 26 placed at 14 has its middle at 27, the centre of the disc.
  return {
    name,
    w: 54,
    h: 54,
    defs,
    body: disc(27, 27, 27, bg) + place(glyph, 14, 14, 26, { color: fg, stroke }),
  };
}

/**
 * The gradient runs from the bottom left corner to the top right one, because y1 is 1 and y2 is 0
 * while SVG counts y downwards. The id is left to the caller, so that it can match the reference
 * in the disc fill.
 */
const instagramGradient = (id: string): string =>
  `<linearGradient id="${id}" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#FEC94F"/><stop offset="0.35" stop-color="#F5553B"/><stop offset="0.7" stop-color="#D6249F"/><stop offset="1" stop-color="#6A39D8"/></linearGradient>`;

function tiktokTarget(name: string, size: number, withDisc: boolean): SvgAsset {
  // The glyph takes a smaller share when it sits on a disc, leaving a margin around it. At size 54
  // with a disc it is 25.92 wide, starts at 14.04, and the coloured copies are shifted by about
  // 1.17.
  const g = withDisc ? size * 0.48 : size * 0.78;
  const o = (size - g) / 2;
  const d = g * 0.045;
  // The same note is drawn three times: cyan moved up and left, red moved down and right, white in
  // the middle. White has to come last, so that the other two show only as coloured fringes along
  // its edges.
  return {
    name,
    w: size,
    h: size,
    body:
      (withDisc ? disc(size / 2, size / 2, size / 2, '#111111') : '') +
      place('note', o - d, o - d, g, { color: '#25F4EE', stroke: 2.6 }) +
      place('note', o + d, o + d, g, { color: '#FE2C55', stroke: 2.6 }) +
      place('note', o, o, g, { color: WHITE, stroke: 2.6 }),
  };
}

function checkBox(name: string, checked: boolean): SvgAsset {
  // The empty box is drawn half a unit smaller because its 1.6 stroke adds 0.8 on each side. It
  // ends up 27.6 wide against 27 for the filled box, so the control barely changes size when
  // toggled.
  return {
    name,
    w: 30,
    h: 30,
    body: checked
      ? `<rect x="1.5" y="1.5" width="27" height="27" rx="8" fill="${LIME}"/>` +
        place('tick', 6.5, 6.5, 17, { color: BLACK, stroke: 3 })
      : `<rect x="2" y="2" width="26" height="26" rx="8" fill="${WHITE}" fill-opacity="0.06" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="1.6"/>`,
  };
}

function tabIcon(name: string, glyph: GlyphName, selected: boolean): SvgAsset {
  // The selected state fills the glyph and adds a black doorway to the house, centred on x 16. The
  // unselected state is dimmed by adding an opacity to the first `<g ` in the markup, which is the
  // only one `replace` touches with a string pattern. This depends on the text that `place`
  // returns: if it did not contain `<g ` followed by an attribute, nothing would be replaced and
  // the icon would stay fully opaque.
  return {
    name,
    w: 32,
    h: 32,
    body: selected
      ? place(glyph, 3, 3, 26, { color: LIME, stroke: 2, fill: LIME }) +
        (glyph === 'home' ? `<rect x="13.1" y="18.2" width="5.8" height="7.6" rx="1.3" fill="${BLACK}"/>` : '')
      : place(glyph, 3, 3, 26, { color: WHITE, stroke: 1.8 }).replace('<g ', '<g opacity="0.55" '),
  };
}

function logoAsset(name: string, h: number, accent: string, withMark: boolean): SvgAsset {
  // Without the mark both its size and the gap are 0, so the text starts at the left edge. With
  // it, a height of 28 gives a mark of 28, a gap of 7.84 and text of 21.84. The total width
  // depends on the measured wordmark and is rounded up, so the canvas is a whole number wide and
  // never narrower than its content.
  const markSize = withMark ? h : 0;
  const gap = withMark ? h * 0.28 : 0;
  const textH = h * 0.78;
  const w = Math.ceil(markSize + gap + wordmarkWidth(textH));
  return {
    name,
    w,
    h,
    body: (withMark ? mark(0, 0, h) : '') + wordmark(markSize + gap, h * 0.06, textH, WHITE, accent),
  };
}

function watermark(name: string, w: number, h: number): SvgAsset {
  // Mark, gap and text are sized from the height alone, then centred as one group. At height 33
  // the mark is 13.86, the gap 3.96 and the text 9.9 whatever the width, so the 55 and 100
  // versions carry the same lettering and differ only in the space beside it. The width must be at
  // least `total`: below that `x0` turns negative and the group runs over both ends of the pill.
  const markSize = h * 0.42;
  const textH = h * 0.3;
  const textW = wordmarkWidth(textH);
  const total = markSize + h * 0.12 + textW;
  const x0 = (w - total) / 2;
  return {
    name,
    w,
    h,
    body:
      `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${h * 0.3}" fill="${BLACK}" fill-opacity="0.42" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="0.6"/>` +
      mark(x0, (h - markSize) / 2, markSize) +
      wordmark(x0 + markSize + h * 0.12, (h - textH) / 2 + textH * 0.02, textH, WHITE, LIME),
  };
}

/**
 * The array is built while the module loads, so the const helper `instagramGradient` has to stand
 * above it. Names matter beyond this list: the gradients of the popup icons take their ids from
 * them, and the contact sheet recognises black glyphs such as `recreateIcon` by how their names
 * start. Renaming a black icon therefore means checking `DARK_GLYPHS` as well. Colours follow the
 * surface an icon lies on, so a glyph drawn in black belongs on a light or accent-coloured one.
 */
export const icons: SvgAsset[] = [
  // Navigation and bars
  onDisc('backIcon', 'chevronLeft', 32, PANEL, WHITE, 0.5, 2.4),
  onDisc('closeIcon', 'close', 32, PANEL, WHITE, 0.45, 2.4),
  line('closeIconTransparent', 'close', 24, WHITE, 5, 2.4),
  onDisc('bottomSheetCloseIcon', 'close', 32, WHITE, WHITE, 0.42, 2.4, 0.12),
  onDisc('popupCloseIcon', 'close', 32, '#F1F1F1', '#3A3A3A', 0.42, 2.6),
  onDisc('trainPopupCloseIcon', 'close', 32, WHITE, WHITE, 0.42, 2.4, 0.18),
  onDisc('infoIcon', 'infoBare', 32, PANEL, WHITE, 0.5, 2.6),
  line('infoIconCustomGallery', 'info', 24, WHITE, 2, 1.8),
  line('settingsIcon', 'gear', 30, WHITE, 2.5, 1.8),
  tabIcon('tabbarHomeSelectedIcon', 'home', true),
  tabIcon('tabbarHomeUnselectedIcon', 'home', false),
  tabIcon('tabbarProfileSelectedIcon', 'person', true),
  tabIcon('tabbarProfileUnselectedIcon', 'person', false),
  {
    name: 'tabbarCreateIcon',
    w: 48,
    h: 48,
    body:
      disc(24, 24, 24, LIME, 'fill-opacity="0.22"') +
      disc(24, 24, 20, LIME) +
      place('plus', 13, 13, 22, { color: BLACK, stroke: 2.6 }),
  },
  // Select mode and sharing
  line('selectModeShare', 'share', 30, WHITE, 3),
  line('selectModeSave', 'download', 30, WHITE, 3),
  line('selectModeDelete', 'trash', 30, WHITE, 3),
  onDisc('socialSaveIcon', 'download', 54, PANEL, WHITE, 0.46, 1.9),
  onDisc('socialShareIcon', 'share', 54, PANEL, WHITE, 0.46, 1.9),
  socialTarget('socialFacebookIcon', 'facebook', '#1877F2', WHITE, 0),
  socialTarget('socialInstagramIcon', 'instagram', 'url(#ig54)', WHITE, 2, instagramGradient('ig54')),
  socialTarget('socialTwitterIcon', 'bird', '#1D9BF0', WHITE, 0),
  tiktokTarget('socialTiktokIcon', 54, true),
  socialTarget('socialWhatsappIcon', 'whatsapp', '#25D366', WHITE, 1.9),
  // Settings rows
  line('settingsShareIcon', 'share', 28, WHITE, 3.5, 1.9),
  line('settingsInstagramIcon', 'instagram', 28, WHITE, 3.5, 1.9),
  line('settingsTwitterIcon', 'bird', 28, WHITE, 3.5, 0),
  line('settingsTiktokIcon', 'note', 28, WHITE, 3.5, 2.2),
  line('settingsDiscordIcon', 'discord', 28, WHITE, 3, 1.8),
  line('instagramIcon', 'instagram', 24, WHITE, 2.5, 1.9),
  // Result and detail screens
  line('soundOnIcon', 'soundOn', 32, WHITE, 4.5, 2),
  line('soundOffIcon', 'soundOff', 32, WHITE, 4.5, 2),
  onDisc('editPromptIcon', 'pencil', 33, LIME, BLACK, 0.52, 2.2),
  line('personaNamingIcon', 'pencil', 24, WHITE, 3, 1.8),
  {
    name: 'personaAddIcon',
    w: 44,
    h: 44,
    body:
      disc(22, 22, 21, LIME, `fill-opacity="0.12" stroke="${LIME}" stroke-width="1.4" stroke-dasharray="3.2 2.6"`) +
      place('plus', 12, 12, 20, { color: LIME, stroke: 2.4 }),
  },
  line('addTokenIcon', 'plus', 68, WHITE, 20, 1.6),
  line('whiteplus', 'plus', 21, WHITE, 2, 2.6),
  line('buttonGoIcon', 'arrowRight', 24, BLACK, 3, 2.4),
  line('recreateIcon', 'refresh', 24, BLACK, 2.5, 2.2),
  line('changePersonaIcon', 'swap', 14, BLACK, 1, 2.8),
  line('enhanceButtonIcon', 'sparkles', 24, BLACK, 2, 1.9),
  onDisc('enhanceTick', 'tick', 24, LIME, BLACK, 0.58, 3),
  line('selectAllIcon', 'checkSquare', 24, WHITE, 2, 1.8),
  line('deselectAllIcon', 'minusSquare', 24, WHITE, 2, 1.8),
  line('challengeCopyIcon', 'copy', 18, WHITE, 1.5, 2),
  onDisc('challengeInfoIcon', 'infoBare', 32, LIME, BLACK, 0.5, 2.8),
  line('dailyResultGiftIcon', 'gift', 18, LIME, 1, 2),
  line('addSelfieIcon', 'selfie', 32, LIME, 3, 1.8),
  // Selection marks
  selectedMark('profileCreationsSelectedBox', LIME, BLACK),
  unselectedMark('profileCreationsUnselectedBox'),
  selectedMark('customGallerySelectedBox', LIME, BLACK),
  selectedMark('photoSelectionSelectedBox', CORAL, WHITE),
  unselectedMark('photoSelectionUnselectedBox'),
  selectedMark('selectBoxBlue', LAVENDER, BLACK),
  checkBox('kvkkChecked', true),
  checkBox('kvkkUnchecked', false),
  // Photo guidance
  onDisc('goodPhotoIcon', 'tick', 20, LIME, BLACK, 0.6, 3.2),
  onDisc('badPhotoIcon', 'close', 20, CORAL, WHITE, 0.5, 3.4),
  {
    name: 'photoAdditionCompletedTitleIcon',
    w: 20,
    h: 20,
    body:
      `<path fill="${LIME}" d="M10 0.8 L12.3 2.6 L15.2 2.4 L16.1 5.2 L18.6 6.8 L17.6 9.6 L18.6 12.4 L16.1 14 L15.2 16.8 L12.3 16.6 L10 18.4 L7.7 16.6 L4.8 16.8 L3.9 14 L1.4 12.4 L2.4 9.6 L1.4 6.8 L3.9 5.2 L4.8 2.4 L7.7 2.6 Z" transform="translate(0 0.4)"/>` +
      place('tick', 4.5, 4.6, 11, { color: BLACK, stroke: 3.4 }),
  },
  {
    name: 'badPhotoWarning',
    w: 22,
    h: 22,
    body:
      `<path d="M9.3 2.8 a2 2 0 0 1 3.4 0 L20.2 16.3 a2 2 0 0 1 -1.7 3 H3.5 a2 2 0 0 1 -1.7 -3 Z" fill="${CORAL}" stroke="${WHITE}" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="M11 8 V12.6" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>` +
      disc(11, 15.9, 1.2, WHITE),
  },
  {
    name: 'uploadCompletedIcon',
    w: 19,
    h: 14,
    body: `<path d="M2 7.5 L7 12 L17 2" fill="none" stroke="${BLACK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // Snackbars (drawn in black: the snackbar is accent-coloured)
  line('snackbarAddPhotoIcon', 'imagePlus', 26, BLACK, 1.5, 1.9),
  line('snackbarImageAdditionCompletedIcon', 'imageTick', 26, BLACK, 1.5, 1.9),
  line('snackbarWarningIcon', 'warningTriangle', 26, BLACK, 1.5, 1.9),
  // Training popups (over a dark blurred card)
  line('trainPopupAwaitingIcon', 'hourglass', 25, LIME, 1.5, 1.9),
  line('trainPopupReadyIcon', 'sparkles', 25, LIME, 1.5, 1.9),
  // Popup headers (over the white popup card)
  popupIcon('popupForceUpdateIcon', 'phoneUpdate'),
  popupIcon('popupSoftUpdateIcon', 'refreshStar'),
  popupIcon('popupNotificationPermissionIcon', 'bell'),
  popupIcon('popupSavedSuccessfully', 'tick'),
  popupIcon('popupGalleryAccessIcon', 'gallery'),
  popupIcon('popupNoConnectionIcon', 'wifiOff', CORAL),
  popupIcon('popupSomethingWentWrongIcon', 'exclamation', CORAL),
  popupIcon('popupUnderMaintenance', 'wrench'),
  popupIcon('popupBadPhotosDetected', 'imageCross', CORAL),
  popupIcon('popupGenderOnlyMaleFemale', 'gender'),
  // Brand
  logoAsset('zumiHomeIcon', 28, LIME, true),
  logoAsset('newHomeZumiLogo', 30, LIME, false),
  {
    name: 'splashLogo',
    w: 200,
    h: 200,
    body:
      disc(100, 78, 70, LIME, 'fill-opacity="0.07"') +
      mark(54, 32, 92) +
      wordmark(100 - wordmarkWidth(34) / 2, 148, 34, WHITE, LIME) +
      sparkle(160, 36, 6, LIME, 0.8) +
      sparkle(38, 112, 4, WHITE, 0.5),
  },
  watermark('watermark', 55, 33),
  watermark('newWatermark', 100, 33),
];
