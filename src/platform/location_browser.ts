// The browser's location service: the permission through the host's system
// channel, positions from navigator.geolocation (WGS-84), turned into BD-09
// as the vendor SDK hands them out. A position that cannot be converted is
// dropped, as the SDK reports no fix for it.

import { gpsToBd09 } from '../components/location/coord_convert';
import type { LocationPlatform, LocationSdkOptions, PermissionStatus } from './location';
import { WispSystem } from './system';

type Geo = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

export class BrowserLocation implements LocationPlatform {
  private readonly listeners = new Set<(result: Record<string, unknown>) => void>();
  private watchId: number | undefined;
  options: LocationSdkOptions | undefined;

  constructor(
    private readonly geo: Geo | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
    private readonly system: Pick<WispSystem, 'permissionStatus' | 'requestPermission'> = new WispSystem(),
  ) {}

  permissionStatus(): Promise<PermissionStatus> {
    return this.system.permissionStatus('location');
  }

  requestPermission(): Promise<PermissionStatus> {
    return this.system.requestPermission('location');
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  prepare(options: LocationSdkOptions): void {
    this.options = options;
  }

  start(): void {
    if (!this.geo || this.watchId !== undefined) return;
    this.watchId = this.geo.watchPosition(
      (position) => {
        const bd = gpsToBd09({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        if (!bd) return;
        for (const listener of [...this.listeners]) listener({ latitude: bd.latitude, longitude: bd.longitude });
      },
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  stop(): void {
    if (this.watchId === undefined) return;
    this.geo?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  onResult(listener: (result: Record<string, unknown>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
