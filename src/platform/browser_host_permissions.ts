// Permissions as a browser has them. The Permissions API knows three states:
// "granted"; "prompt" (not allowed yet, asking shows the prompt) → denied;
// "denied" (the page may not even ask; only the site settings can change it)
// → permanentlyDenied. Files and pictures need no permission in a browser (the
// file picker is the user's consent), and no page may read the phone state.

import type { Permission, PermissionStatus } from './system';

/** The browser objects used; each may be missing. */
export interface PermissionEnv {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(constraints: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (error: { code: number }) => void, options?: { maximumAge?: number; timeout?: number }): void;
  };
  Notification?: { permission: string; requestPermission(): Promise<string> };
  /** Bound on waiting for the location prompt, in ms. */
  locationWaitMs?: number;
}

export function browserPermissionEnv(g: unknown = globalThis): PermissionEnv {
  const w = g as { navigator?: Record<string, unknown>; Notification?: PermissionEnv['Notification'] };
  const nav = w.navigator ?? {};
  return {
    permissions: nav.permissions as PermissionEnv['permissions'],
    mediaDevices: nav.mediaDevices as PermissionEnv['mediaDevices'],
    geolocation: nav.geolocation as PermissionEnv['geolocation'],
    Notification: w.Notification,
  };
}

const QUERY_NAME: Partial<Record<Permission, string>> = { camera: 'camera', location: 'geolocation', notification: 'notifications' };

/** Permissions API states and Notification.permission ('default' for 'prompt') alike. */
function fromState(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** What a page may still do about a permission; no call here ever throws. */
export class BrowserPermissions {
  constructor(private readonly env: PermissionEnv = browserPermissionEnv()) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    const fixed = this.fixed(permission);
    if (fixed) return fixed;
    if (permission === 'notification' && this.env.Notification) return fromState(this.env.Notification.permission);
    try {
      const answer = await this.env.permissions?.query({ name: QUERY_NAME[permission] as string });
      return fromState(answer?.state);
    } catch {
      // this browser cannot tell (no Permissions API, or not for this name): asking may still work
      return 'denied';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const fixed = this.fixed(permission);
    if (fixed) return fixed;
    if (permission === 'notification') {
      try {
        return fromState(await (this.env.Notification as NonNullable<PermissionEnv['Notification']>).requestPermission());
      } catch {
        return this.status(permission);
      }
    }
    if (permission === 'camera') return this.requestCamera();
    return this.requestLocation();
  }

  /** Answers that do not depend on the user. */
  private fixed(permission: Permission): PermissionStatus | undefined {
    switch (permission) {
      case 'storage':
      case 'photos':
        return 'granted';
      case 'phone':
        return 'restricted';
      case 'camera':
        return this.env.mediaDevices ? undefined : 'restricted';
      case 'location':
        return this.env.geolocation ? undefined : 'restricted';
      case 'notification':
        return this.env.Notification || this.env.permissions ? undefined : 'restricted';
    }
  }

  private async requestCamera(): Promise<PermissionStatus> {
    try {
      const stream = await (this.env.mediaDevices as NonNullable<PermissionEnv['mediaDevices']>).getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // no camera at all, or a page that may never use one
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'SecurityError') return 'restricted';
      return this.status('camera');
    }
  }

  private requestLocation(): Promise<PermissionStatus> {
    const geo = this.env.geolocation as NonNullable<PermissionEnv['geolocation']>;
    return new Promise((resolve) => {
      let done = false;
      const finish = (s: PermissionStatus | Promise<PermissionStatus>) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(s);
      };
      // the user may leave the prompt open; afterwards say what is known
      const timer = setTimeout(() => finish(this.status('location')), this.env.locationWaitMs ?? 60_000);
      try {
        geo.getCurrentPosition(
          () => finish('granted'),
          // 1: refused; 2 and 3 (no position, too slow) only happen once allowed
          (error) => finish(error?.code === 1 ? this.status('location') : 'granted'),
          { maximumAge: Infinity, timeout: 30_000 },
        );
      } catch {
        finish(this.status('location'));
      }
    });
  }
}
