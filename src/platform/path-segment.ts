/**
 * A path segment from outside (a user id, a persona name, a document id) may
 * name only itself: never empty, ".", "..", and without "/", "\" or control
 * characters.
 */
export function isSafePathSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..') return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(segment);
}
