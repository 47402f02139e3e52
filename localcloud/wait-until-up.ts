/**
 * For a process that started a local cloud: asks its "/healthz" every 100 ms
 * until it answers, and fails when the cloud's process ended first or the
 * time is up.
 */
export async function waitUntilUp(
  origin: string,
  { timeoutMs, ended = () => false }: { timeoutMs: number; ended?: () => boolean },
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (ended()) throw new Error(`The local cloud at ${origin} ended before it answered (is the port taken?)`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The local cloud at ${origin} did not answer /healthz`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
