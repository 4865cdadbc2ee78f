/** A push event as the push service hands it over: a map with text keys. */
export type PushEvent = Record<string, unknown>;

export type PushEventHandler = (event: PushEvent) => void | Promise<void>;

export interface PushHandlers {
  onReceiveNotification: PushEventHandler;
  onOpenNotification: PushEventHandler;
  onReceiveMessage: PushEventHandler;
  onReceiveNotificationAuthorization: PushEventHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** Where a push event keeps its extras: iOS hands the map itself, Android a JSON text of it. */
export type PushPlatform = 'ios' | 'android' | 'other';

/** The push client of this device. */
export interface PushClient {
  readonly platform: PushPlatform;
  setup(config: PushSetup): void;
  addEventHandler(handlers: PushHandlers): void;
  /** The notification whose tap launched the app, or null. */
  getLaunchAppNotification(): Promise<PushEvent | null>;
  setAlias(alias: string): Promise<unknown>;
  deleteAlias(): Promise<unknown>;
  setBadge(badge: number): Promise<unknown>;
}
