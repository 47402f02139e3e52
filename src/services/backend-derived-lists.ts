/** The lists the screens offer, built from the catalogue and the user document. */
import type { HistoryResponse } from '../models/history-response';
import type { Category, Theme } from '../models/home-response';
import type { Persona } from '../models/persona';

function withoutRepeatedIds<T extends { id: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

export interface DetailThemeList {
  readonly themes: Theme[];
  /** The index to select; undefined leaves the previous selection. */
  readonly selectedIndex: number | undefined;
}

/**
 * The detail slider's styles: the opened style's category first (the named
 * category when `categoryName` is given), then every other category in
 * catalogue order, each style once. The selected index is the style's
 * position before repeats are removed.
 */
export function detailThemeList(
  categories: readonly Category[],
  themeId: string,
  categoryName: string | null,
): DetailThemeList {
  const themes: Theme[] = [];
  let selectedIndex: number | undefined;
  let chosenCategoryId = '';
  if (themeId === '') {
    for (const category of categories) themes.push(...category.themes);
    return { themes: withoutRepeatedIds(themes), selectedIndex };
  }
  if (categoryName !== null) {
    for (const category of categories.filter((entry) => entry.name === categoryName)) {
      category.themes.forEach((theme, index) => {
        themes.push(theme);
        if (theme.id === themeId) selectedIndex = index;
      });
    }
  } else {
    for (const category of categories.filter((entry) => entry.themes.some((theme) => theme.id === themeId))) {
      chosenCategoryId = category.id;
      for (const theme of category.themes) {
        themes.push(theme);
        if (theme.id === themeId) selectedIndex = themes.length - 1;
      }
    }
  }
  for (const category of categories) if (category.id !== chosenCategoryId) themes.push(...category.themes);
  return { themes: withoutRepeatedIds(themes), selectedIndex };
}

/** Every style not yet made and not the last one asked for, in catalogue order, each once. */
export function recommendedThemes(
  categories: readonly Category[],
  madeStyles: readonly string[],
  lastCreatedStyleId: string,
): Theme[] {
  const made = new Set(madeStyles);
  const themes = categories
    .flatMap((category) => category.themes)
    .filter((theme) => !made.has(theme.id) && theme.id !== lastCreatedStyleId);
  return withoutRepeatedIds(themes);
}

export function isCouple(persona: Persona): boolean {
  return persona.type?.includes('couple') ?? false;
}

export interface SelectablePersonas {
  readonly all: Persona[];
  readonly singles: Persona[];
}

/** The ready personas of the user, then the common personas whose persona id is not taken yet. */
export function selectablePersonas(history: HistoryResponse, commonPersonas: readonly Persona[]): SelectablePersonas {
  const all: Persona[] = [];
  const singles: Persona[] = [];
  for (const entry of history.personas) {
    if (!entry.isReady) continue;
    all.push(entry.persona);
    if (!isCouple(entry.persona)) singles.push(entry.persona);
  }
  const holds = (list: Persona[], persona: Persona) => list.some((entry) => entry.personaId === persona.personaId);
  for (const persona of commonPersonas) {
    const inAll = holds(all, persona);
    if (!inAll) all.push(persona);
    if (!isCouple(persona) && !holds(singles, persona)) singles.push(persona);
  }
  return { all, singles };
}

/** The stored choice while that persona is selectable, otherwise the first selectable one. */
export function settledPersonaId(all: readonly Persona[], storedId: string | null): string {
  if (storedId !== null && all.some((persona) => persona.personaId === storedId)) return storedId;
  return all[0]?.personaId ?? '';
}
