/**
 * The local notification plugin: set up with a tap handler, and the report
 * of whether a local notification launched the app. A browser shows no
 * local notifications of the app, so its adapter reports no launch.
 */
export interface LocalNotificationLaunch {
  readonly didLaunchApp: boolean;
  readonly payload: string | null;
}

export interface LocalNotificationsPort {
  /** The device's time zone name, for the plugin's scheduling. */
  localTimeZone(): Promise<string>;
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  launchDetails(): Promise<LocalNotificationLaunch | null>;
}

export class BrowserLocalNotifications implements LocalNotificationsPort {
  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
  async initialize(): Promise<void> {}
  async launchDetails(): Promise<LocalNotificationLaunch | null> {
    return null;
  }
}

/** Launches and taps as a test scripts them. */
export class ScriptedLocalNotifications implements LocalNotificationsPort {
  onTap: ((payload: string | null) => void) | undefined;
  constructor(private readonly launch: LocalNotificationLaunch | null = null) {}
  async localTimeZone(): Promise<string> {
    return 'UTC';
  }
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }
  async launchDetails(): Promise<LocalNotificationLaunch | null> {
    return this.launch;
  }
}
