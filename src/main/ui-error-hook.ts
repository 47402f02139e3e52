/** Where errors the UI toolkit reports (render and effect errors) go once start-up has set the hook. */
type UiErrorHook = (error: unknown, componentStack: string | undefined) => void;

let hook: UiErrorHook | undefined;

export function setUiErrorHook(next: UiErrorHook): void {
  hook = next;
}

export function reportUiError(error: unknown, componentStack?: string): void {
  try {
    hook?.(error, componentStack);
  } catch {
    // Reporting an error must never raise another.
  }
}
