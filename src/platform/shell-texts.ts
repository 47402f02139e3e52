/**
 * The few texts the native adapters show themselves (the photo library's
 * album of every photo). The start-up hands in the app's translated ones;
 * the platform layer holds no texts of its own.
 */
export interface ShellTexts {
  allImagesName(): string;
}

let texts: ShellTexts = { allImagesName: () => '' };

export function shellTexts(): ShellTexts {
  return texts;
}

export function setShellTexts(next: ShellTexts): void {
  texts = next;
}
