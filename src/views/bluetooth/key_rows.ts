// The rows of the key home's two tabs, made from the account's vehicle list
// and the phone's key records.

import type { KeyRecord } from '../../components/ble/keys/key_lists';

export const CAR_IMAGE = 'res/home/little_carmodel.png';

export interface VehicleItem {
  vin: string;
  relationshipType: number;
  vehicleInfo: { vin: string; license: string; styleId: string; seriesId: string; series: string };
}

export interface OwnerBlueTooth {
  carType: string;
  carLicense: string;
  carVin: string;
  bindStatus: string;
  carImage: string;
}

export interface ReceivedBlueTooth extends OwnerBlueTooth {
  isInvalid: boolean | undefined;
  endDate: string | undefined;
}

const base = (v: VehicleItem) => ({ carType: v.vehicleInfo.series, carLicense: v.vehicleInfo.license, carVin: v.vin, bindStatus: '0', carImage: CAR_IMAGE });

/** Owned cars of the key-carrying series; the last matching record gives the bind state. */
export function ownerRows(vehicles: VehicleItem[], records: KeyRecord[]): OwnerBlueTooth[] {
  const rows = vehicles.filter((v) => v.relationshipType === 1 && v.vehicleInfo.seriesId === 'Q8-V' && v.vehicleInfo.styleId !== 'KOB').map(base);
  for (const row of rows) for (const r of records) if (r.vinNO === row.carVin) row.bindStatus = r.bindStatus;
  return rows;
}

/** Cars of the account with a bound received key on this phone. */
export function receivedRows(vehicles: VehicleItem[], records: KeyRecord[]): ReceivedBlueTooth[] {
  if (records.length === 0) return [];
  const rows: ReceivedBlueTooth[] = vehicles.map((v) => ({ ...base(v), isInvalid: undefined, endDate: undefined }));
  for (const row of rows) {
    for (const r of records) {
      if (r.vinNO !== row.carVin) continue;
      row.bindStatus = r.bindStatus;
      row.endDate = r.validTime;
      row.isInvalid = r.isExpired === '1';
    }
  }
  return rows.filter((r) => r.bindStatus === '1');
}

/** First four and last four characters kept, the rest "*"; a short text unchanged. */
export function hideMiddleOfStr(text: string, n = 4): string {
  if (text.length < 2 * n) return text;
  return text.slice(0, n) + '*'.repeat(text.length - 2 * n) + text.slice(-n);
}
