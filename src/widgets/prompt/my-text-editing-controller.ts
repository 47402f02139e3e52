/**
 * The text controller of prompt fields: the text and the caret of a field,
 * and the spans the field draws, every occurrence of the selected persona's
 * mention highlighted.
 */
import { action, makeObservable, observable } from 'mobx';
import { mentionIndex } from '../../services/prompt-token';
import { PromptExtension } from '../../services/prompt-extension';

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface PromptTextSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

export const MENTION_HIGHLIGHT = { color: '#D4FC50', fontWeight: 700, fontFamily: 'DMSans' } as const;

/** The spans of `text`: plain text around each standalone occurrence of `mention`. */
export function mentionSpans(text: string, mention: string): PromptTextSpan[] {
  if (mention === '' || mentionIndex(text, mention) < 0) return [{ text, highlighted: false }];
  const spans: PromptTextSpan[] = [];
  let from = 0;
  for (let at = mentionIndex(text, mention); at >= 0; at = mentionIndex(text, mention, from)) {
    spans.push({ text: text.slice(from, at), highlighted: false });
    spans.push({ text: mention, highlighted: true });
    from = at + mention.length;
  }
  spans.push({ text: text.slice(from), highlighted: false });
  return spans;
}

export class MyTextEditingcontroller {
  text = '';
  selection: TextSelection = { baseOffset: -1, extentOffset: -1 };

  constructor(private readonly mention: () => string = () => PromptExtension.persona()) {
    makeObservable(this, { text: observable, selection: observable.ref, setValue: action, setSelection: action });
  }

  /** Sets the text; the caret collapses at `caret`, the end of the text when absent. */
  setValue(text: string, caret: number = text.length): void {
    this.text = text;
    const at = Math.max(0, Math.min(caret, text.length));
    this.selection = { baseOffset: at, extentOffset: at };
  }

  setSelection(baseOffset: number, extentOffset: number = baseOffset): void {
    this.selection = { baseOffset, extentOffset };
  }

  buildTextSpan(): PromptTextSpan[] {
    return mentionSpans(this.text, this.mention());
  }
}
