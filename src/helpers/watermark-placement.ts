/** Where the watermark goes on a saved or shared image. */
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../platform/design-frame';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The margin is 35 design units, scaled to the screen and cut to whole pixels. */
export const WATERMARK_MARGIN_UNITS = 35;

/** The watermark's top left corner: bottom right of the image, a screen-scaled margin from both edges. */
export function watermarkPlacement(image: Size, watermark: Size, screen: Size): { left: number; top: number } {
  const marginX = Math.trunc((WATERMARK_MARGIN_UNITS * screen.width) / DESIGN_WIDTH);
  const marginY = Math.trunc((WATERMARK_MARGIN_UNITS * screen.height) / DESIGN_HEIGHT);
  return { left: image.width - watermark.width - marginX, top: image.height - watermark.height - marginY };
}
