/** The light or dark base theme, following the system setting. */
export type ThemeMode = 'light' | 'dark';

export function watchSystemTheme(apply: (mode: ThemeMode) => void, win: Window = window): () => void {
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  const update = () => apply(query.matches ? 'dark' : 'light');
  update();
  query.addEventListener('change', update);
  return () => query.removeEventListener('change', update);
}
