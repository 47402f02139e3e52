/**
 * The edit-prompt sheet's own state: a style prompt first shows only its
 * beginning and "..."; the first change turns it into an edited prompt for
 * good, and confirming an untouched sheet gives back the whole prompt.
 */
import { PromptExtension } from '../../services/prompt-extension';
import {
  getDifference,
  type EditPromptBottomSheetWidgetController,
} from './edit-prompt-bottom-sheet-widget-controller';
import type { MyTextEditingcontroller } from './my-text-editing-controller';

const ELLIPSIS = '...';

export interface PromptShortening {
  promptReduced(prompt: string): string;
  promptHidden(prompt: string): string;
}

export class EditPromptSheetState {
  isPromptEdited: boolean;

  constructor(
    readonly prompt: string,
    isPromptEdited: boolean,
    readonly field: MyTextEditingcontroller,
    private readonly shortening: PromptShortening = PromptExtension,
  ) {
    this.isPromptEdited = isPromptEdited;
    field.setValue(isPromptEdited ? prompt : `${shortening.promptReduced(prompt)}${ELLIPSIS}`);
  }

  /** At every build: the tip again, and the controller's text without the "...". */
  rebuild(controller: EditPromptBottomSheetWidgetController): void {
    controller.setShowTip(true);
    controller.text = this.field.text.replace(ELLIPSIS, '');
  }

  /** The field reports its new text and caret. */
  onChanged(text: string, caret: number, controller: EditPromptBottomSheetWidgetController): void {
    if (this.isPromptEdited) {
      this.field.setValue(text, caret);
    } else {
      const reduced = this.shortening.promptReduced(this.prompt);
      const shown = text.replace(ELLIPSIS, '');
      const difference = getDifference(shown, reduced);
      const at = Math.min(difference.position - (difference.back ? 1 : 0), shown.length);
      this.field.setValue(shown, at);
    }
    this.isPromptEdited = true;
    controller.textChanged(this.field.text);
  }

  /** The prompt to hand back on confirm. */
  confirmedPrompt(): string {
    if (this.isPromptEdited) return this.field.text;
    return `${this.field.text}${this.shortening.promptHidden(this.prompt)}`.replace(ELLIPSIS, '');
  }
}
