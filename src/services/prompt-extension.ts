/**
 * The prompt token operations on the app's state: the mention is that of the
 * selected persona and the word count the configured one, both read anew at
 * every call.
 */
import { ConfigService } from '../koralis/config-service';
import { FirestoreUtil } from './firestore-util';
import * as token from './prompt-token';

export interface PromptSources {
  /** The selected persona's name, or its id when the name is empty; "" when no persona is selected. */
  selectedPersonaLabel(): string;
  /** "prompt_word_count_after_persona"; null when unset. */
  configuredWordCount(): number | null;
}

export const appPromptSources: PromptSources = {
  selectedPersonaLabel: () => {
    const util = FirestoreUtil.instance;
    const persona = util.selectablePersonaList.value.find((entry) => entry.personaId === util.selectedPersonaId.value);
    if (!persona) return '';
    return persona.personaName !== '' ? persona.personaName : persona.personaId;
  },
  configuredWordCount: () => ConfigService.instance.appWideParams.prompt_word_count_after_persona ?? null,
};

export class PromptExtension {
  static sources: PromptSources = appPromptSources;

  /** "@" and the selected persona's label; "" while no selectable persona is selected. */
  static persona(): string {
    const label = PromptExtension.sources.selectedPersonaLabel();
    return label === '' ? '' : `@${label}`;
  }

  private static wordCount(): number {
    return token.wordCountOrDefault(PromptExtension.sources.configuredWordCount());
  }

  static promptPersonaNameAdded(prompt: string): string {
    return token.promptPersonaNameAdded(prompt, PromptExtension.persona());
  }

  static promptPersonaNameCleared(prompt: string): string {
    return token.promptPersonaNameCleared(prompt, PromptExtension.persona());
  }

  static isEqualPromptBased(prompt: string, other: string): boolean {
    return token.isEqualPromptBased(prompt, other, PromptExtension.persona());
  }

  static promptReplacePersona(prompt: string): string {
    return token.promptReplacePersona(prompt);
  }

  static promptForRequest(prompt: string): string {
    return token.promptForRequest(prompt);
  }

  static requestIdClearedFromSymbols(text: string): string {
    return token.requestIdClearedFromSymbols(text);
  }

  static promptReduced(prompt: string): string {
    return token.promptReduced(prompt, PromptExtension.persona(), PromptExtension.wordCount());
  }

  static promptHidden(prompt: string): string {
    return token.promptHidden(prompt, PromptExtension.persona(), PromptExtension.wordCount());
  }
}
