/**
 * One dashed line along the top edge of its box: 15-unit dashes with
 * 15-unit gaps, the first starting 10 units before the left edge, drawn
 * 5 wide with round caps in the page's colour, so on the black card they
 * read as perforations.
 */
import { w } from '../../../platform/design-frame';

const DASH = 15;
const GAP = 15;
const FIRST_START = -10;
const STROKE = 5;

/** The start of every dash along a line `width` units long. */
export function dashStarts(width: number): number[] {
  const starts: number[] = [];
  for (let x = FIRST_START; x < width; x += DASH + GAP) starts.push(x);
  return starts;
}

export function DashedLineHorizontalPainter({
  width,
  height,
  color,
}: {
  width: number;
  height: number;
  color: string;
}) {
  return (
    <svg
      width={w(width)}
      height={w(height)}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible', flexShrink: 0 }}
      aria-hidden="true"
      data-testid="dashed-line"
    >
      {dashStarts(width).map((x) => (
        <line key={x} x1={x} y1={0} x2={x + DASH} y2={0} stroke={color} strokeWidth={STROKE} strokeLinecap="round" />
      ))}
    </svg>
  );
}
