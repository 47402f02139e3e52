/** Writes one line to the debug log; never shown to the user. */
export function debugLog(line: string): void {
  console.log(line);
}

/** The text of an error for the debug log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
