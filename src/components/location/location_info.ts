// A located place: its point (BD-09), city, address and key.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export class LocationInfo {
  coordinate: LatLng;
  city: string;
  address: string;
  key: string;

  constructor(options: { coordinate: LatLng; city: string; address: string; key: string }) {
    this.coordinate = options.coordinate;
    this.city = options.city;
    this.address = options.address;
    this.key = options.key;
  }

  toString(): string {
    return `LocationInfo{coordinate: ${this.coordinate.latitude},${this.coordinate.longitude}, city: ${this.city}, address: ${this.address}, key: ${this.key}}`;
  }
}
