/**
 * Conversions between a prompt's persona placeholder "{}" and the on-screen
 * mention "@name". Pure text functions: the mention and the word count are
 * given by the caller. An occurrence of a mention counts only where no
 * letter or digit follows it, so "@Al" never matches inside "@Alice".
 * Replacement texts are inserted literally ("$" in a name stays "$").
 */
import type { Persona } from '../models/persona';

export const PLACEHOLDER = '{}';
const DEFAULT_WORD_COUNT = 3;

function isLetterOrDigit(character: string | undefined): boolean {
  return character !== undefined && /[0-9A-Za-z]/.test(character);
}

/** The first position at or after `from` where `mention` stands on its own; -1 when none. */
export function mentionIndex(prompt: string, mention: string, from = 0): number {
  if (mention === '') return -1;
  for (let at = prompt.indexOf(mention, from); at >= 0; at = prompt.indexOf(mention, at + 1)) {
    if (!isLetterOrDigit(prompt[at + mention.length])) return at;
  }
  return -1;
}

/** Every occurrence of `mention` that stands on its own replaced by `replacement`. */
export function replaceMentions(prompt: string, mention: string, replacement: string): string {
  let result = '';
  let copied = 0;
  for (let at = mentionIndex(prompt, mention); at >= 0; at = mentionIndex(prompt, mention, copied)) {
    result += prompt.slice(copied, at) + replacement;
    copied = at + mention.length;
  }
  return result + prompt.slice(copied);
}

/** Every "{}" replaced by the mention; an empty mention leaves the prompt as it is. */
export function promptPersonaNameAdded(prompt: string, mention: string): string {
  return mention === '' ? prompt : prompt.split(PLACEHOLDER).join(mention);
}

export function promptPersonaNameCleared(prompt: string, mention: string): string {
  return replaceMentions(prompt, mention, PLACEHOLDER);
}

export function isEqualPromptBased(prompt: string, other: string, mention: string): boolean {
  return promptPersonaNameCleared(prompt, mention) === promptPersonaNameCleared(other, mention);
}

/** The prompt's first "@" word, wherever it stands on its own, replaced by "{}". */
export function promptReplacePersona(prompt: string): string {
  try {
    const at = prompt.indexOf('@');
    if (at < 0) return prompt;
    const blank = prompt.indexOf(' ', at);
    if (blank < 0) return prompt;
    return replaceMentions(prompt, prompt.slice(at, blank), PLACEHOLDER);
  } catch {
    return prompt;
  }
}

export function promptForRequest(prompt: string): string {
  return prompt.includes(PLACEHOLDER) ? prompt : `${PLACEHOLDER} ${prompt}`;
}

export function requestIdClearedFromSymbols(text: string): string {
  return text.startsWith('@') ? text.slice(1) : text;
}

export function wordCountOrDefault(configured: number | null | undefined): number {
  return configured ?? DEFAULT_WORD_COUNT;
}

/**
 * The prompt up to the mention and `wordCount` words after it (the empty word
 * right after the mention's blank is counted as the "+ 1"). A prompt without
 * the mention is given whole, so `promptReduced + promptHidden` is always the
 * prompt.
 */
export function promptReduced(prompt: string, mention: string, wordCount: number): string {
  const at = mentionIndex(prompt, mention);
  if (at < 0) return prompt;
  const end = at + mention.length;
  const kept = prompt
    .slice(end)
    .split(' ')
    .slice(0, wordCount + 1);
  return prompt.slice(0, end) + kept.join(' ');
}

/** What `promptReduced` leaves out, each word with its blank in front; "" without the mention. */
export function promptHidden(prompt: string, mention: string, wordCount: number): string {
  const at = mentionIndex(prompt, mention);
  if (at < 0) return '';
  return prompt
    .slice(at + mention.length)
    .split(' ')
    .slice(wordCount + 1)
    .map((word) => ` ${word}`)
    .join('');
}

/** "@" and the persona's name, or its id when the name is empty: the one form of a mention on every screen. */
export function mentionOf(persona: Persona): string {
  return `@${personaLabel(persona)}`;
}

/** The persona's name, or its id when the name is empty. */
export function personaLabel(persona: Persona): string {
  return persona.personaName !== '' ? persona.personaName : persona.personaId;
}
