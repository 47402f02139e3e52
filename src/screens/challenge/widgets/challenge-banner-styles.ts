/**
 * The banners' styles, set inline: the home and the result screens then load
 * no style sheet of the challenge's for them.
 */
import type { CSSProperties } from 'react';
import { h, r, w } from '../../../platform/design-frame';

/**
 * Shared by the result card and the info icon, the two styles here that go on bare button
 * elements.
 */
const noTapHighlight: CSSProperties = { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' };

/**
 * The sizes add up and should be changed together. On the home banner, the 185 wide picture, the
 * gap of 10 and the column of 140 fill the 335. The result card sits centred in its box: 13 + 335
 * + 13 is 361, and 12 + 88 + 12 is 112. That margin lets the 32 unit info icon overhang the card's
 * corner. Backgrounds are missing because each banner adds its gradient from the document.
 */
export const BANNER_STYLES = {
  homeBanner: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
    width: w(335),
    height: w(130),
    margin: `0 auto ${h(16)}`,
    borderRadius: r(20),
    overflow: 'hidden',
  },
  homeColumn: {
    width: w(140),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(6),
  },
  resultBanner: { position: 'relative', width: w(361), height: w(112), margin: '0 auto' },
  resultCard: {
    position: 'absolute',
    left: w(13),
    top: w(12),
    width: w(335),
    height: w(88),
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(2),
    padding: 0,
    border: `${w(2)} solid #d4fc50`,
    borderRadius: r(15),
    color: 'inherit',
    font: 'inherit',
    ...noTapHighlight,
  },
  tagsRow: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' },
  copyIcon: { flexShrink: 0, width: w(18), height: w(18), marginInlineStart: w(6) },
  infoIcon: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: w(32),
    height: w(32),
    padding: 0,
    border: 0,
    background: 'none',
    ...noTapHighlight,
  },
  infoIconPicture: { display: 'block', width: '100%', height: '100%' },
} as const satisfies Record<string, CSSProperties>;
