/**
 * One line of mixed runs that shrinks as a whole to fit its box: every run's
 * font size is multiplied by the same factor, so their proportions stay.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Font sizes inside take `var(--fit)`: `calc(18 * var(--sp) * var(--fit, 1))`. */
export function FitLine({ children, className, style, ...rest }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.setProperty('--fit', '1');
    const natural = element.scrollWidth;
    const available = element.clientWidth;
    if (natural > available + 1 && natural > 0) {
      element.style.setProperty('--fit', String(Math.max(0.5, available / natural)));
    }
  });
  return (
    <div
      ref={ref}
      className={className}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', ...style }}
      data-testid={rest['data-testid']}
    >
      {children}
    </div>
  );
}
