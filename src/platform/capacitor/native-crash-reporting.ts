/**
 * Crash reporting from the shell: Firebase Crashlytics' native SDK. Errors
 * go with the frames of their stack; a failing SDK (no Firebase file at
 * build time) leaves the answer to the browser's record of reports, so the
 * previous-crash question still has one.
 */
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { errorMessage, stackOf, type CrashReportingPort } from '../crash-reporting';
import { orFallback } from './plugin-calls';

export type CrashlyticsPlugin = Pick<
  FirebaseCrashlyticsPlugin,
  'recordException' | 'didCrashOnPreviousExecution' | 'setEnabled'
>;

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const OTHER_FRAME = /^(.*)@(.+?):(\d+):\d+$/;

/** The frames of a stack as V8 ("at f (file:1:2)") or other engines ("f@file:1:2") write them. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || undefined, fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

export class CapacitorCrashReporting implements CrashReportingPort {
  constructor(
    private readonly crashlytics: CrashlyticsPlugin,
    private readonly web: CrashReportingPort,
  ) {}

  didCrashOnPreviousExecution(): Promise<boolean> {
    return orFallback(
      'previous crash',
      async () => (await this.crashlytics.didCrashOnPreviousExecution()).crashed,
      () => this.web.didCrashOnPreviousExecution(),
    );
  }

  recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean } = {}): Promise<void> {
    return orFallback(
      'crash record',
      () =>
        this.crashlytics.recordException({
          message: errorMessage(error),
          stacktrace: stackFrames(stackOf(error, stack)),
          keysAndValues: [{ key: 'fatal', value: options.fatal ?? false, type: 'boolean' }],
        }),
      () => this.web.recordError(error, stack, options),
    );
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return orFallback(
      'crash collection',
      () => this.crashlytics.setEnabled({ enabled }),
      () => this.web.setCollectionEnabled(enabled),
    );
  }
}
