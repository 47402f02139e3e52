/**
 * Crash reporting as the app uses it: record an error with its stack, ask
 * whether the previous run crashed, switch collection on or off. The
 * browser adapter keeps the reports in local storage, so the next start
 * can answer the previous-crash question.
 */
export interface CrashReport {
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  readonly time: number;
}

export interface CrashReportingPort {
  didCrashOnPreviousExecution(): Promise<boolean>;
  recordError(error: unknown, stack: string | undefined, options?: { fatal?: boolean }): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

export function stackOf(error: unknown, stack?: string): string {
  if (stack) return stack;
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

const REPORTS_KEY = 'crash-reports';
const CRASHED_KEY = 'crash-reports.crashed-this-run';
const MAX_REPORTS = 20;

/** Keeps the last reports in local storage; a run that recorded one counts as crashed at the next start. */
export class BrowserCrashReporting implements CrashReportingPort {
  private previousRunCrashed: boolean | undefined;
  private collectionEnabled = true;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = window.localStorage,
    private readonly now: () => number = Date.now,
  ) {}

  async didCrashOnPreviousExecution(): Promise<boolean> {
    if (this.previousRunCrashed === undefined) {
      this.previousRunCrashed = this.storage.getItem(CRASHED_KEY) === 'true';
      this.storage.removeItem(CRASHED_KEY);
    }
    return this.previousRunCrashed;
  }

  async recordError(error: unknown, stack?: string, options: { fatal?: boolean } = {}): Promise<void> {
    if (!this.collectionEnabled) return;
    // The previous run's answer is read before this run marks itself.
    await this.didCrashOnPreviousExecution();
    const report: CrashReport = {
      message: errorMessage(error),
      stack: stackOf(error, stack),
      fatal: options.fatal ?? false,
      time: this.now(),
    };
    this.storage.setItem(REPORTS_KEY, JSON.stringify([...this.reports(), report].slice(-MAX_REPORTS)));
    this.storage.setItem(CRASHED_KEY, 'true');
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  reports(): CrashReport[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(REPORTS_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as CrashReport[]) : [];
    } catch {
      return [];
    }
  }
}

/** Records what it is given, for tests. */
export class RecordingCrashReporting implements CrashReportingPort {
  readonly recorded: Array<{ message: string; fatal: boolean }> = [];
  collectionEnabled: boolean | undefined;
  constructor(private readonly crashedBefore = false) {}
  async didCrashOnPreviousExecution(): Promise<boolean> {
    return this.crashedBefore;
  }
  async recordError(error: unknown, _stack?: string, options: { fatal?: boolean } = {}): Promise<void> {
    this.recorded.push({ message: errorMessage(error), fatal: options.fatal ?? false });
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
