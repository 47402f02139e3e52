/**
 * Push messaging as the app uses it: a connector with the current token
 * and whether the user turned notifications off, and handlers for the
 * message that launched the app, messages in the foreground and those that
 * brought it back. Without a configured push service the connector reports
 * no token.
 */
export interface PushMessage {
  readonly data: Readonly<Record<string, string | null | undefined>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

export interface PushHandlers {
  onLaunchMessage(message: PushMessage): void;
  onForegroundMessage(message: PushMessage): void;
  onOpenedAppMessage(message: PushMessage): void;
}

/** A value that tells its listeners when it changes. */
export interface Observed<T> {
  readonly value: T;
  addListener(listener: () => void): () => void;
}

export interface PushConnector {
  readonly token: Observed<string | null>;
  readonly notificationsDisabled: Observed<boolean>;
  /** Subscribes the handlers and starts following the token; not awaited by the caller. */
  configure(handlers: PushHandlers): Promise<void>;
  /** Asks the push service for the current token. */
  getToken(): Promise<string | null>;
}

export class ObservedValue<T> implements Observed<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** No push service: no token, no messages. */
export class NoPushConnector implements PushConnector {
  readonly token = new ObservedValue<string | null>(null);
  readonly notificationsDisabled = new ObservedValue(false);
  async configure(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
}

/** Delivers what a test hands it. */
export class ScriptedPushConnector implements PushConnector {
  readonly token = new ObservedValue<string | null>(null);
  readonly notificationsDisabled = new ObservedValue(false);
  handlers: PushHandlers | undefined;
  constructor(
    private readonly launchMessage: PushMessage | null = null,
    public serviceToken: string | null = null,
  ) {}
  async configure(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
    if (this.launchMessage) handlers.onLaunchMessage(this.launchMessage);
  }
  async getToken(): Promise<string | null> {
    return this.serviceToken;
  }
}

const LAUNCH_PARAMETER = 'push-message';

/**
 * The message whose notification opened this page: the push worker opens
 * the app with it in the query. The parameter is removed from the address
 * once read.
 */
export function takeLaunchMessageFromLocation(win: Window = window): PushMessage | null {
  const url = new URL(win.location.href);
  const text = url.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return null;
  url.searchParams.delete(LAUNCH_PARAMETER);
  win.history.replaceState(win.history.state, '', url);
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return null;
    const { data, notification } = parsed as { data?: unknown; notification?: PushMessage['notification'] };
    const entries = data && typeof data === 'object' ? Object.entries(data as Record<string, unknown>) : [];
    return {
      data: Object.fromEntries(entries.filter(([, value]) => typeof value === 'string')) as Record<string, string>,
      notification: notification ?? null,
    };
  } catch {
    return null;
  }
}
