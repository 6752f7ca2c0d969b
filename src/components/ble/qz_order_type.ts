// The orders of the key protocol; an order's index is its command id.

export enum QZOrderType {
  Random = 0,
  BleKeyBinding = 1,
  GuestLogin = 2,
  SynTime = 3,
  SynOffLineKey = 4,
  KeyShare = 5,
  LogoutOwner = 6,
  ControlCarStatus = 7,
  ModifyBleName = 8,
  ParkInOrOut = 9,
  PhoneType = 10,
}

/** The command id of an order, two lower-case hex digits. */
export function commandIdOf(order: QZOrderType): string {
  return order.toString(16).padStart(2, '0');
}

/** The order of a received command id; undefined for ids beyond the table. */
export function orderOfCommandId(cID: string): QZOrderType | undefined {
  const n = parseInt(cID, 16);
  return Number.isInteger(n) && n >= 0 && n <= QZOrderType.PhoneType ? (n as QZOrderType) : undefined;
}
