// A located place: its point (BD-09 unless its maker says otherwise), city,
// address and key (the short name shown as a title). A keyword suggestion may
// come without a point.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export class LocationInfo {
  readonly coordinate: LatLng | null;
  readonly city: string;
  readonly address: string;
  readonly key: string;

  constructor(options: { coordinate: LatLng | null; city: string; address: string; key: string }) {
    this.coordinate = options.coordinate;
    this.city = options.city;
    this.address = options.address;
    this.key = options.key;
  }

  toMap(): Record<string, unknown> {
    return {
      coordinate: this.coordinate ? { latitude: this.coordinate.latitude, longitude: this.coordinate.longitude } : null,
      city: this.city,
      key: this.key,
      address: this.address,
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
