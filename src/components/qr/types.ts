// What the QR parser hands back: the kind of a recognised code, its pairs, and
// the result of judging one scanned text.

/** The kinds of code the app knows. */
export enum QrType {
  BLE_MAC = 'BLE_MAC',
  CAR_COMPUTER_LOGIN = 'CAR_COMPUTER_LOGIN',
  CAR_COMPUTER_ACTIVE = 'CAR_COMPUTER_ACTIVE',
  CAR_VIN = 'CAR_VIN',
}

/** An accepted code: its kind and its pairs ({"vin": text} for a bare VIN). */
export class ScanData {
  constructor(
    readonly type: QrType,
    readonly data: Readonly<Record<string, string>>,
  ) {}

  toString(): string {
    return `ScanData{type: ${this.type}, data: ${JSON.stringify(this.data)}}`;
  }
}

/** A result that can carry a text for the user. */
export class IndicativeResult {
  constructor(readonly message: string | null = null) {}

  toString(): string {
    return `IndicativeResult{message: ${this.message}}`;
  }
}

/** With `data` an acceptance; without, a refusal whose `message` is shown. */
export class TransformResult extends IndicativeResult {
  readonly data: ScanData | null;

  constructor(options: { data?: ScanData | null; message?: string | null } = {}) {
    super(options.message ?? null);
    this.data = options.data ?? null;
  }

  static accept(type: QrType, data: Record<string, string>): TransformResult {
    return new TransformResult({ data: new ScanData(type, data) });
  }

  static refuse(message: string): TransformResult {
    return new TransformResult({ message });
  }

  override toString(): string {
    return `TransformResult{data: ${this.data === null ? 'null' : this.data.toString()}, message: ${this.message}}`;
  }
}

/** Judges one scanned text: a result, any other value, or nothing. */
export type Transformer = (text: string) => unknown;
