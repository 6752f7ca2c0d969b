// A push service for tests: set the platform and the permission, look at the
// calls, deliver events by hand.

import type { NotificationPermissionStatus, PushEventHandlers, PushService, PushSetup } from './push';

/**
 * Stands in for the phone's push SDK by keeping what the app passes in and handing it back on
 * demand. The public fields can be changed between calls, and the next call sees the new value.
 */
export class FakePush implements PushService {
  platform: 'android' | 'ios' | 'browser' = 'android';
  permission: NotificationPermissionStatus = 'granted';
  registrationId = '1a0018970af1c3d6b2e';
  /** When set, getRegistrationID fails with it. */
  registrationError: unknown;
  readonly calls: string[] = [];
  settings: PushSetup | undefined;
  handlers: PushEventHandlers | undefined;

  async notificationPermission(): Promise<NotificationPermissionStatus> {
    this.calls.push('notificationPermission');
    return this.permission;
  }

  applyPushAuthority(): void {
    // Leaves permission as it was; a test that wants the user to have agreed sets the field
    // itself.
    this.calls.push('applyPushAuthority');
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push('addEventHandler');
    this.handlers = handlers;
  }

  setup(settings: PushSetup): void {
    this.calls.push('setup');
    // Copied, so later changes to the caller's object do not show here.
    this.settings = { ...settings };
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    // Compared with undefined, so even null or an empty text set as the error makes the call
    // reject.
    if (this.registrationError !== undefined) throw this.registrationError;
    return this.registrationId;
  }

  async open(event: unknown): Promise<void> {
    // Waits for the handler, so its effects can be checked afterwards and its failure rejects
    // here. Without registered handlers nothing happens.
    await this.handlers?.onOpenNotification(event);
  }

  async receive(event: unknown): Promise<void> {
    await this.handlers?.onReceiveNotification(event);
  }

  async message(event: unknown): Promise<void> {
    await this.handlers?.onReceiveMessage(event);
  }
}
