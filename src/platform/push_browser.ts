// The browser's stand-in for the push SDK: the permission is the page's
// Notification permission, the registration identifier is made once and kept
// in localStorage, and nothing is pushed from outside. Development builds add
// a hook through which a browser scenario delivers events:
//   window.__wispTest.push.open(event)        a notification the user opened
//   window.__wispTest.push.openExtras(extras) the same, built around an extras map
//   window.__wispTest.push.receive(event) / .message(event)

import type { NotificationPermissionStatus, PushEventHandlers, PushService, PushSetup } from './push';

const REGISTRATION_KEY = 'wisp.push.registrationId';

function randomId(): string {
  const bytes = new Uint8Array(10);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, 19);
}

let live: BrowserPush | undefined;

export class BrowserPush implements PushService {
  readonly platform = 'browser' as const;
  private handlers: PushEventHandlers | undefined;
  settings: PushSetup | undefined;

  constructor() {
    live = this;
  }

  async notificationPermission(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'unknown';
    const p = Notification.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'unknown';
  }

  applyPushAuthority(): void {
    if (typeof Notification === 'undefined') return;
    void Notification.requestPermission().catch(() => undefined);
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }

  setup(settings: PushSetup): void {
    this.settings = { ...settings };
  }

  async getRegistrationID(): Promise<string> {
    let id: string | null = null;
    try {
      id = localStorage.getItem(REGISTRATION_KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(REGISTRATION_KEY, id);
      }
    } catch {
      id ??= randomId();
    }
    return id;
  }

  /** Delivers one event to the registered handler; false when none is registered. */
  async deliver(kind: keyof PushEventHandlers, event: unknown): Promise<boolean> {
    const h = this.handlers?.[kind];
    if (!h) return false;
    await h(event);
    return true;
  }
}

/** The event map of an opened notification around its extras, as the SDK sends it on Android. */
export function openedNotification(extras: Record<string, unknown>, title = '通知'): Record<string, unknown> {
  return { title, alert: title, extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) } };
}

if (import.meta.env?.DEV && typeof window !== 'undefined') {
  const w = window as unknown as { __wispTest?: { push?: Record<string, (v: unknown) => Promise<boolean>> } };
  const hooks = (w.__wispTest ??= {});
  const send = (kind: keyof PushEventHandlers) => (event: unknown) => live?.deliver(kind, event) ?? Promise.resolve(false);
  hooks.push = {
    open: send('onOpenNotification'),
    receive: send('onReceiveNotification'),
    message: send('onReceiveMessage'),
    openExtras: (extras) => send('onOpenNotification')(openedNotification(extras as Record<string, unknown>)),
  };
}
