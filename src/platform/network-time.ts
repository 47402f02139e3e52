/**
 * Network time. A page cannot send NTP packets, so the browser adapter asks
 * the time endpoint of our own server over HTTP and takes the server's
 * clock at the middle of the round trip.
 */

export interface NetworkTimePort {
  /** Milliseconds to add to `localNow` to get network time. */
  getOffset(localNow: Date, signal?: AbortSignal): Promise<number>;
}

interface TimeAnswer {
  readonly epochMs: number;
}

function isTimeAnswer(value: unknown): value is TimeAnswer {
  return typeof value === 'object' && value !== null && Number.isFinite((value as TimeAnswer).epochMs);
}

export class HttpNetworkTime implements NetworkTimePort {
  constructor(
    private readonly address: () => string,
    private readonly clock: () => number = Date.now,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async getOffset(localNow: Date, signal?: AbortSignal): Promise<number> {
    const sent = localNow.getTime();
    const response = await this.fetchFn(this.address(), { cache: 'no-store', signal });
    if (!response.ok) throw new Error(`The time endpoint answered ${response.status}`);
    const answer: unknown = await response.json();
    if (!isTimeAnswer(answer)) throw new Error('The time endpoint gave no epochMs');
    const received = this.clock();
    return Math.round(answer.epochMs - (sent + received) / 2);
  }
}

/** A scripted time source for tests: answers with the offsets it is given, or never. */
export class FakeNetworkTime implements NetworkTimePort {
  readonly requests: Date[] = [];
  private answer: (() => Promise<number>) | null = null;

  answerWith(offset: number): this {
    this.answer = async () => offset;
    return this;
  }

  failWith(error: Error): this {
    this.answer = async () => Promise.reject(error);
    return this;
  }

  /** Never answers, as a time server that is not reached. */
  stall(): this {
    this.answer = () => new Promise<number>(() => undefined);
    return this;
  }

  getOffset(localNow: Date): Promise<number> {
    this.requests.push(localNow);
    return this.answer ? this.answer() : Promise.reject(new Error('FakeNetworkTime has no answer scripted'));
  }
}
