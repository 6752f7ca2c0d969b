// The host's Bluetooth plugin: the channels "wisp_bluetooth" (calls),
// "wisp_bluetooth/data" (one event per whole received frame, as bytes) and
// "wisp_bluetooth/state" (adapter state 0–4), over a radio. When the key link
// is lost, the host tells the app on its data channel, as a phone does.

import { RadioClient } from './bluetooth_radio';
import { PlatformException, type HostEndpoint, type EventSink } from './transport';

const CHANNEL = 'wisp_bluetooth';
const APP_DATA_CHANNEL = 'com.tarnu.qzq8.data';
const HEX = /^(?:[0-9a-f]{2})+$/;

export function serveBluetoothChannels(host: HostEndpoint, radio: RadioClient): void {
  const dataSinks = new Set<EventSink>();
  const stateSinks = new Set<EventSink>();
  radio.on({
    frame: (bytes) => dataSinks.forEach((s) => s.success(bytes)),
    adapter: (state) => stateSinks.forEach((s) => s.success(state)),
    linkLost: () => void host.invokeApp(APP_DATA_CHANNEL, 'disconnectDevice').catch(() => undefined),
  });
  const text = (method: string, args: unknown, pattern?: RegExp): string => {
    if (typeof args !== 'string' || (pattern && !pattern.test(args))) throw new PlatformException('bad-args', `${CHANNEL}.${method}: expects a text`);
    return args;
  };
  host.handle(CHANNEL, 'initSdk', () => radio.adapterState());
  host.handle(CHANNEL, 'startScan', () => radio.scan());
  host.handle(CHANNEL, 'connectBle', (args) => radio.connect(text('connectBle', args)));
  host.handle(CHANNEL, 'disconnectBle', () => radio.disconnect());
  host.handle(CHANNEL, 'sendData', (args) => radio.write(text('sendData', args, HEX)));
  host.handle(CHANNEL, 'sendBytes', (args) => {
    if (!(args instanceof Uint8Array)) throw new PlatformException('bad-args', `${CHANNEL}.sendBytes: expects bytes`);
    return radio.write(Array.from(args, (b) => b.toString(16).padStart(2, '0')).join(''));
  });
  host.eventSource(`${CHANNEL}/data`, {
    onListen: (_args, sink) => void dataSinks.add(sink),
    onCancel: () => dataSinks.clear(),
  });
  host.eventSource(`${CHANNEL}/state`, {
    onListen: (_args, sink) => void stateSinks.add(sink),
    onCancel: () => stateSinks.clear(),
  });
}
