/** A title whose "{...}" placeholder shows the given value in its own style. */
import type { CSSProperties } from 'react';

export interface MyRichTextWidgetProps {
  text: string;
  replacingValue: string;
  style?: CSSProperties;
  replacingStyle?: CSSProperties;
  className?: string;
}

export function richTextParts(text: string): { before: string; after: string } | null {
  const open = text.indexOf('{');
  if (open < 0) return null;
  const close = text.lastIndexOf('}');
  return { before: text.slice(0, open), after: close >= open ? text.slice(close + 1) : '' };
}

export function MyRichTextWidget({ text, replacingValue, style, replacingStyle, className }: MyRichTextWidgetProps) {
  const parts = richTextParts(text);
  return (
    <div className={className} style={style}>
      {parts ? (
        <>
          {parts.before}
          <span style={replacingStyle}>{replacingValue}</span>
          {parts.after}
        </>
      ) : (
        text
      )}
    </div>
  );
}
