// The app's side of the host's Bluetooth plugin: each call a typed
// asynchronous operation, the two event channels as streams. No protocol
// knowledge: frames travel as bytes or lower-case hex text.

import { Observable, map, mergeMap, share } from 'rxjs';
import { Log } from '../wisp_log';
import { EventChannel, MethodChannel } from '../platform/transport';
import { WispSystem, type PlatformName } from '../platform/system';
import { bytesToHex } from '../components/ble/hex';

const TAG = 'wisp_bluetooth';

export const BLUETOOTH_CHANNEL = 'wisp_bluetooth';
export const BLUETOOTH_DATA_CHANNEL = 'wisp_bluetooth/data';
export const BLUETOOTH_STATE_CHANNEL = 'wisp_bluetooth/state';

export enum BluetoothState {
  off = 0,
  on = 1,
  unauthorized = 2,
  unavailable = 3,
  unknown = 4,
}

export interface ScannedDevice {
  name: string;
  /** The key is spelled so by the plugin. */
  macAddrss: string;
}

function stateOf(index: unknown): BluetoothState {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 4) throw new Error(`蓝牙状态无效: ${String(index)}`);
  return index as BluetoothState;
}

function bytesOf(event: unknown): Uint8Array {
  if (event instanceof Uint8Array) return event;
  if (Array.isArray(event) && event.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(event as number[]);
  throw new Error('蓝牙数据不是字节数组');
}

export class WispBluetooth {
  private static _instance: WispBluetooth | undefined;
  private readonly channel = new MethodChannel(BLUETOOTH_CHANNEL);
  private received: Observable<Uint8Array> | undefined;

  constructor(private readonly platform: () => Promise<PlatformName> = () => new WispSystem().platformName()) {}

  static get instance(): WispBluetooth {
    return (WispBluetooth._instance ??= new WispBluetooth());
  }

  /** Test support. */
  static _reset(): void {
    WispBluetooth._instance = undefined;
  }

  async startScanBle(): Promise<ScannedDevice[]> {
    const list = await this.channel.invokeMethod<unknown>('startScan');
    const devices = Array.isArray(list)
      ? list.filter((d): d is ScannedDevice => typeof d === 'object' && d !== null && typeof (d as ScannedDevice).macAddrss === 'string').map((d) => ({ name: String(d.name ?? ''), macAddrss: d.macAddrss }))
      : [];
    console.debug(`startScanBle===>${devices.length}`);
    return devices;
  }

  async connectionBle(macAddress: string): Promise<number> {
    return Number(await this.channel.invokeMethod('connectBle', macAddress));
  }

  async disconnectDevice(): Promise<number> {
    return Number(await this.channel.invokeMethod('disconnectBle'));
  }

  async sendDataToDevice(data: string): Promise<number> {
    return Number(await this.channel.invokeMethod('sendData', data));
  }

  async sendBytes(bytes: Uint8Array): Promise<number> {
    if ((await this.platform()) === 'android') return Number(await this.channel.invokeMethod('sendBytes', bytes));
    return this.sendDataToDevice(bytesToHex(bytes));
  }

  /** Every whole frame from the car, as bytes; one shared stream, started on first listener. */
  get receivedDataStream(): Observable<Uint8Array> {
    // an event that is not bytes is logged and skipped: an error would end the stream for every listener
    this.received ??= new EventChannel(BLUETOOTH_DATA_CHANNEL).receiveBroadcastStream('receiveData').pipe(
      mergeMap((e) => {
        try {
          return [bytesOf(e)];
        } catch (err) {
          Log.w(TAG, String(err));
          return [];
        }
      }),
      share(),
    );
    return this.received;
  }

  /** The same frames as lower-case hex text. */
  get value(): Observable<string> {
    return this.receivedDataStream.pipe(map((b) => bytesToHex(b)));
  }

  /** The adapter's state: first the current one ("initSdk"), then every change. */
  get state(): Observable<BluetoothState> {
    return new Observable<BluetoothState>((sub) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      this.channel
        .invokeMethod<unknown>('initSdk')
        .then((index) => {
          sub.next(stateOf(index));
          if (closed) return sub.complete();
          inner = new EventChannel(BLUETOOTH_STATE_CHANNEL).receiveBroadcastStream('checkCoreBluetooth').subscribe({
            next: (e) => {
              // an odd index is logged and the stream goes on (an error would end it)
              try {
                sub.next(stateOf(e));
              } catch (err) {
                Log.w(TAG, String(err));
              }
            },
            error: (err) => sub.error(err),
            complete: () => sub.complete(),
          });
        })
        .catch((err) => sub.error(err));
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
