// The "wisp_system" channel: host services that have no channel of their own
// (platform name, protected storage, and whatever else the app asks of the
// host window). Method names are listed here so that host and app agree.

import { MethodChannel, type Endpoint } from './transport';

export const SYSTEM_CHANNEL = 'wisp_system';

export const SystemMethod = {
  /** → "android" | "ios" | "browser" */
  platformName: 'platformName',
  /** {key} → the text, or null when there is none */
  protectedRead: 'protectedRead',
  /** {key, value} → null */
  protectedWrite: 'protectedWrite',
  /** {key} → null */
  protectedDelete: 'protectedDelete',
} as const;

export type PlatformName = 'android' | 'ios' | 'browser';

export class WispSystem {
  readonly channel: MethodChannel;

  constructor(transport?: Endpoint) {
    this.channel = new MethodChannel(SYSTEM_CHANNEL, transport);
  }

  async platformName(): Promise<PlatformName> {
    const name = await this.channel.invokeMethod<unknown>(SystemMethod.platformName);
    return name === 'android' || name === 'ios' ? name : 'browser';
  }

  async protectedRead(key: string): Promise<string | null> {
    const v = await this.channel.invokeMethod<unknown>(SystemMethod.protectedRead, { key });
    return typeof v === 'string' ? v : null;
  }

  async protectedWrite(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod(SystemMethod.protectedWrite, { key, value });
  }

  async protectedDelete(key: string): Promise<void> {
    await this.channel.invokeMethod(SystemMethod.protectedDelete, { key });
  }
}
