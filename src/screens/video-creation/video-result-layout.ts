/** The result screen's spaces above and below the video, by the screen's height-to-width ratio. */
export function resultSpaces(ratio: number): { readonly top: number; readonly bottom: number } {
  return ratio < 2.0 ? { top: 160, bottom: 140 } : { top: 204, bottom: 182 };
}
