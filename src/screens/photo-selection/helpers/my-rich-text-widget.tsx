/**
 * A title whose "{...}" placeholder shows the given value in its own style;
 * the whole shrinks its font to fit its lines.
 */
import type { CSSProperties } from 'react';
import { AutoSizeText } from '../../../widgets/auto-size-text';

export interface MyRichTextWidgetProps {
  text: string;
  replacingValue: string;
  /** Font units. */
  maxSize: number;
  maxLines: number;
  /** Font units; 12 when absent. */
  minSize?: number;
  style?: CSSProperties;
  replacingStyle?: CSSProperties;
  className?: string;
}

/**
 * Splits the text around its placeholder, or returns null if there is no "{". The name between the
 * braces is discarded, so any name works: "Hi {person}!" gives "Hi " and "!".
 */
export function richTextParts(text: string): { before: string; after: string } | null {
  const open = text.indexOf('{');
  if (open < 0) return null;
  // Takes the last "}", so everything from the first "{" to there is replaced once, even if it
  // spans two placeholders. Without a "}" after the opening brace, the rest of the text is
  // dropped.
  const close = text.lastIndexOf('}');
  return { before: text.slice(0, open), after: close >= open ? text.slice(close + 1) : '' };
}

export function MyRichTextWidget({
  text,
  replacingValue,
  maxSize,
  maxLines,
  minSize = 12,
  style,
  replacingStyle,
  className,
}: MyRichTextWidgetProps) {
  const parts = richTextParts(text);
  // Must spell out the same characters as the children below, since this is the plain text
  // AutoSizeText is given.
  const shown = parts ? `${parts.before}${replacingValue}${parts.after}` : text;
  return (
    <AutoSizeText
      text={shown}
      maxSize={maxSize}
      minSize={minSize}
      maxLines={maxLines}
      className={className}
      style={style}
      data-testid="rich-title"
    >
      {parts ? (
        <>
          {parts.before}
          <span style={replacingStyle}>{replacingValue}</span>
          {parts.after}
        </>
      ) : (
        text
      )}
    </AutoSizeText>
  );
}
