// A location service for tests: scripted permission answers and service
// state, the options and start/stop calls recorded, fixes delivered by hand.

import type { LocationPlatform, LocationSdkOptions, PermissionStatus } from './location';

export class FakeLocation implements LocationPlatform {
  status: PermissionStatus = 'granted';
  /** What asking gives (the status becomes it). */
  answer: PermissionStatus = 'granted';
  serviceOn = true;
  requests = 0;
  readonly calls: string[] = [];
  readonly prepared: LocationSdkOptions[] = [];
  private readonly listeners = new Set<(result: Record<string, unknown>) => void>();

  get locating(): boolean {
    let on = false;
    for (const c of this.calls) {
      if (c === 'start') on = true;
      if (c === 'stop') on = false;
    }
    return on;
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.requests += 1;
    this.status = this.answer;
    return this.answer;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  prepare(options: LocationSdkOptions): void {
    this.calls.push('prepare');
    this.prepared.push(options);
  }

  start(): void {
    this.calls.push('start');
  }

  stop(): void {
    this.calls.push('stop');
  }

  onResult(listener: (result: Record<string, unknown>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The SDK reports a fix. */
  fix(latitude: number, longitude: number): void {
    for (const l of [...this.listeners]) l({ latitude, longitude });
  }
}
