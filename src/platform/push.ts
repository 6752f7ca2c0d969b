// The push-notification service as the app sees it: set-up, the phone's
// notification permission, three kinds of event, and the installation's
// registration identifier. Events arrive as the maps the service sends, so
// the receiver must check their shape.

import { BrowserPush } from './push_browser';

export type NotificationPermissionStatus = 'unknown' | 'granted' | 'denied' | 'provisional' | 'limited' | 'restricted' | 'permanentlyDenied';

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export type PushEventHandler = (event: unknown) => void | Promise<void>;

export interface PushEventHandlers {
  /** A notification arrived (on iOS also: the user opened it). */
  onReceiveNotification: PushEventHandler;
  /** The user opened a notification. */
  onOpenNotification: PushEventHandler;
  /** A custom message arrived (no notification shown). */
  onReceiveMessage: PushEventHandler;
}

export interface PushService {
  /** The phone's system; iOS reports an opened notification as received. */
  readonly platform: 'android' | 'ios' | 'browser';
  notificationPermission(): Promise<NotificationPermissionStatus>;
  /** Asks the user to allow notifications. */
  applyPushAuthority(): void;
  addEventHandler(handlers: PushEventHandlers): void;
  setup(settings: PushSetup): void;
  getRegistrationID(): Promise<string>;
}

let current: PushService | undefined;

/** Installs the push service (a test's fake); undefined restores the browser's. */
export function setPush(impl: PushService | undefined): void {
  current = impl;
}

export function push(): PushService {
  current ??= new BrowserPush();
  return current;
}
