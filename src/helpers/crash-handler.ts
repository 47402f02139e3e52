/**
 * The handler of every error that escapes a start-up step, a splash step or
 * the running app: it logs "crashed_on_this_session" and records the error
 * with crash reporting. It never throws, whatever the error or the state of
 * the services.
 */
import { Koralis } from '../koralis/koralis';
import { KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { stackOf, type CrashReportingPort } from '../platform/crash-reporting';
import { debugLog, errorText } from '../utils/debug-log';

export interface CrashHandlerDependencies {
  log(event: KoralisEvent): void;
  crashReporting(): CrashReportingPort | undefined;
}

const appDependencies: CrashHandlerDependencies = {
  log: (event) => Koralis.log(event),
  crashReporting: () => undefined,
};

function safeText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return 'unprintable error';
  }
}

export class CrashHandler {
  private static _instance: CrashHandler | undefined;

  static get instance(): CrashHandler {
    return (CrashHandler._instance ??= new CrashHandler());
  }

  private reporting: CrashReportingPort | undefined;

  constructor(private readonly deps: CrashHandlerDependencies = appDependencies) {}

  useCrashReporting(port: CrashReportingPort): void {
    this.reporting = port;
  }

  get crashReporting(): CrashReportingPort | undefined {
    return this.reporting ?? this.deps.crashReporting();
  }

  /** The guarded zone's handler: the event, then the record (not awaited). */
  handle(error: unknown, stack?: string): void {
    try {
      debugLog(`Error: ${safeText(error)}`);
      this.deps.log(KoralisEvents.crashed_on_this_session.event);
    } catch {
      // The handler must never throw.
    }
    this.record(error, stack, true);
  }

  /** Records without the event: errors the UI toolkit reports. */
  record(error: unknown, stack?: string, fatal = false): void {
    try {
      void this.crashReporting
        ?.recordError(error, stackOf(error, stack), { fatal })
        .catch((failure: unknown) => debugLog(`Error: crash not recorded: ${safeText(failure)}`));
    } catch {
      // The handler must never throw.
    }
  }
}

/**
 * The browser's notice that resize observations were put off to the next
 * frame. It carries no error object and stops nothing; it is not a crash.
 */
function isResizeObserverLoopNotice(event: ErrorEvent): boolean {
  return event.error == null && /^ResizeObserver loop/.test(event.message ?? '');
}

/** Routes uncaught errors and unhandled rejections of the page to the crash handler. */
export function installGlobalErrorRouting(win: Window, handler: CrashHandler = CrashHandler.instance): () => void {
  const onError = (event: ErrorEvent) => {
    if (isResizeObserverLoopNotice(event)) return;
    handler.handle(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => handler.handle(event.reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Waits for `work`, but no longer than `ms`; true when it finished in time. */
export function withinBound(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([work.then(() => true), bound]).finally(() => clearTimeout(timer));
}

/**
 * Runs one step that the sequence can do without: an error goes to the crash
 * handler, a step that takes longer than `boundMs` is left to finish in the
 * background, and the sequence goes on either way.
 */
export async function guardedStep(
  name: string,
  step: () => unknown,
  boundMs: number,
  handler: Pick<CrashHandler, 'handle'> = CrashHandler.instance,
): Promise<void> {
  const work = (async () => step())().catch((error: unknown) => handler.handle(error));
  if (!(await withinBound(work, boundMs)))
    debugLog(`Start-up step ${name} is still running after ${boundMs} ms; going on`);
}
