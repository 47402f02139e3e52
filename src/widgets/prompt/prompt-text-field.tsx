/**
 * A prompt field whose persona mention is drawn highlighted: a native text
 * area (typing, pasting, composing keyboards and the length limit stay
 * native) over a mirror that draws the controller's spans.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { ConfigService } from '../../koralis/config-service';
import type { MyTextEditingcontroller } from './my-text-editing-controller';
import styles from './edit-prompt.module.css';

const DEFAULT_CHARACTER_LENGTH = 340;

/** The configured longest prompt a user may write. */
export function promptCharacterLength(): number {
  return ConfigService.instance.creationParams.edit_prompt_character_length ?? DEFAULT_CHARACTER_LENGTH;
}

export const PromptMirror = observer(function PromptMirror({ field }: { field: MyTextEditingcontroller }) {
  return (
    <div className={styles.mirror} aria-hidden="true" data-testid="prompt-mirror">
      {field.buildTextSpan().map((span, index) =>
        span.highlighted ? (
          <span key={index} className={styles.mention} data-testid="prompt-mention">
            {span.text}
          </span>
        ) : (
          <span key={index}>{span.text}</span>
        ),
      )}
      {'\u200b'}
    </div>
  );
});

export interface PromptTextFieldProps {
  field: MyTextEditingcontroller;
  maxLength: number;
  placeholder: string;
  /**
   * Called after every edit by the user with the element's text and caret;
   * the caller writes them into `field` by its own rules. While a composing
   * keyboard is at work the field takes the raw text itself.
   */
  onUserEdit: (text: string, caret: number) => void;
  /** Receives the focus action of the field while it is shown. */
  onFocusReady?: (focus: (() => void) | undefined) => void;
  testId?: string;
  /** The text area itself, for callers that move the focus away. */
  areaRef?: RefObject<HTMLTextAreaElement | null>;
}

export const PromptTextField = observer(function PromptTextField({
  field,
  maxLength,
  placeholder,
  onUserEdit,
  onFocusReady,
  testId = 'prompt-field',
  areaRef,
}: PromptTextFieldProps) {
  const ownArea = useRef<HTMLTextAreaElement>(null);
  const area = areaRef ?? ownArea;
  const composing = useRef(false);

  useEffect(() => {
    onFocusReady?.(() => area.current?.focus());
    return () => onFocusReady?.(undefined);
  }, [onFocusReady, area]);

  // Keeps the element's caret where the controller puts it when the program sets the text.
  useEffect(() => {
    const element = area.current;
    if (!element || composing.current || document.activeElement !== element) return;
    const { baseOffset, extentOffset } = field.selection;
    if (baseOffset >= 0 && (element.selectionStart !== baseOffset || element.selectionEnd !== extentOffset)) {
      element.setSelectionRange(baseOffset, extentOffset);
    }
  });

  const changed = (element: HTMLTextAreaElement) => {
    if (composing.current) field.setValue(element.value, element.selectionStart);
    else onUserEdit(element.value, element.selectionStart);
  };

  return (
    <div className={styles.fieldBox} data-testid={`${testId}-box`}>
      <PromptMirror field={field} />
      <textarea
        ref={area}
        className={styles.field}
        data-testid={testId}
        rows={3}
        value={field.text}
        maxLength={maxLength}
        enterKeyHint="go"
        placeholder={placeholder}
        onChange={(event) => changed(event.currentTarget)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          composing.current = false;
          changed(event.currentTarget);
        }}
        onSelect={(event) => {
          if (!composing.current)
            field.setSelection(event.currentTarget.selectionStart, event.currentTarget.selectionEnd);
        }}
        onScroll={(event) => {
          const mirror = event.currentTarget.previousElementSibling;
          if (mirror) mirror.scrollTop = event.currentTarget.scrollTop;
        }}
      />
    </div>
  );
});
