/**
 * The one error type of the cloud ports. `code` uses the document database's
 * and the sign-in service's own codes without their "auth/" or "storage/"
 * prefixes, e.g. "permission-denied", "not-found", "unavailable",
 * "operation-not-allowed", "network-request-failed".
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The code of any error a cloud SDK raised, without its service prefix. */
export function cloudErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'unknown';
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

/** Wraps any error into a `CloudError`, keeping its code and text. */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudError(cloudErrorCode(error), message);
}

/** Rejects with a "deadline-exceeded" error when `promise` takes longer than `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CloudError('deadline-exceeded', `${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
