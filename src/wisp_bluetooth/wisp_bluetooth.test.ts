/*
 * Drives WispBluetooth through a fake host whose Bluetooth channels are served by a simulated
 * radio with one simulated car. Calls go down from the plugin class to the radio, while frames and
 * adapter changes come back over the event channels. Every test gets a new host, radio and car,
 * and the host is uninstalled afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { FakeHost } from '../platform/fake_host';
import { serveBluetoothChannels } from '../platform/bluetooth_host';
import { RadioClient } from '../platform/bluetooth_radio';
import { BluetoothState, WispBluetooth } from './wisp_bluetooth';
import { SimRadio } from '../../sim/car/ble/radio';
import { KeyModule } from '../../sim/car/ble/key_module';
import { simRadioPipe } from '../../test/sim_radio_pipe';

let host: FakeHost;
let undo: () => void;
let radio: SimRadio;
let car: KeyModule;

beforeEach(() => {
  // Any platform but 'android' makes sendBytes take the hex route, which a test below relies on.
  host = new FakeHost().serveSystem({ platform: 'ios' });
  radio = new SimRadio();
  car = radio.add(new KeyModule({ vin: 'LKR8V1E20PA000001', pin: '1a2b3c4d', mac: 'C0:11:22:33:44:55', name: 'QZ-0001', defaultKey: new Uint8Array(16), safeCode: () => '123456' }));
  serveBluetoothChannels(host, new RadioClient(simRadioPipe(radio)));
  undo = host.install();
});
afterEach(() => undo());

test('scan lists the car, connect answers 1, an unknown address 2, an odd answer passes through', async () => {
  const ble = new WispBluetooth();
  expect(await ble.startScanBle()).toEqual([{ name: 'QZ-0001', macAddrss: 'C0:11:22:33:44:55' }]);
  expect(await ble.connectionBle('AA:BB:CC:DD:EE:FF')).toBe(2);
  expect(await ble.connectionBle('C0:11:22:33:44:55')).toBe(1);
  // Forces an answer outside the usual 1 and 2, to show that the number is handed through
  // unmapped.
  radio.connectAnswer = 3;
  expect(await ble.connectionBle('C0:11:22:33:44:55')).toBe(3);
});

test('one shared received stream: two listeners both hear a frame, as bytes and as lower-case hex', async () => {
  const ble = new WispBluetooth();
  expect(ble.receivedDataStream).toBe(ble.receivedDataStream);
  // Both listeners subscribe before the connection is made: the shared stream does not replay, so
  // a frame sent earlier would be missed.
  const a = firstValueFrom(ble.receivedDataStream);
  const b = firstValueFrom(ble.value);
  await ble.connectionBle('C0:11:22:33:44:55');
  // Lets pending asynchronous work finish before the car sends its frame.
  await new Promise((r) => setTimeout(r, 0));
  car.body.locked = true;
  car['sessionKey'] = Buffer.alloc(16);
  car.notifyBody();
  const [bytes, hex] = await Promise.all([a, b]);
  expect(bytes[0]).toBe(0x5a);
  // Six hex characters are the first three bytes; the leading 5a is the 0x5a checked above.
  expect(hex.slice(0, 6)).toBe('5a1400');
});

test('sendBytes off Android goes as one "sendData" with lower-case hex; no device answers 2', async () => {
  const ble = new WispBluetooth();
  // No device was connected in this test, hence 2. The bytes still go out, 0x5a and 0xab as the
  // text '5aab'.
  expect(await ble.sendBytes(Uint8Array.from([0x5a, 0xab]))).toBe(2);
  expect(host.callsOf('wisp_bluetooth', 'sendData').map((c) => c.args)).toEqual(['5aab']);
  expect(host.callsOf('wisp_bluetooth', 'sendBytes')).toEqual([]);
});

test('state: the current adapter state first, then each change', async () => {
  const ble = new WispBluetooth();
  // take(3) completes the stream after the first state and two changes, which is what lets the
  // promise resolve.
  const states = firstValueFrom(ble.state.pipe(take(3), toArray()));
  // The stream asks for the current state first and subscribes to changes only after the answer,
  // so the adapter must not be switched before that.
  await new Promise((r) => setTimeout(r, 0));
  radio.setAdapter(0);
  radio.setAdapter(1);
  expect(await states).toEqual([BluetoothState.on, BluetoothState.off, BluetoothState.on]);
});

test('a lost link makes the host call the app\'s "disconnectDevice"', async () => {
  const called: string[] = [];
  // Listens on the app's side, since here the host is the caller; void keeps push's count from
  // becoming the answer.
  host.app.setHandler('com.tarnu.qzq8.data', ({ method }) => void called.push(method));
  const ble = new WispBluetooth();
  await ble.connectionBle('C0:11:22:33:44:55');
  radio.dropLink(car);
  await new Promise((r) => setTimeout(r, 0));
  expect(called).toEqual(['disconnectDevice']);
});
