// Wires the browser host's radio client to the simulated car's radio in the
// same process, with the JSON messages the loopback WebSocket would carry.
import type { MessagePipe } from '../src/platform/bluetooth_radio';
import type { SimRadio } from '../sim/car/ble/radio';

export function simRadioPipe(radio: SimRadio): Promise<MessagePipe> {
  let listener: ((text: string) => void) | undefined;
  const phone = radio.openPhone((msg) => {
    const text = JSON.stringify(msg);
    queueMicrotask(() => listener?.(text));
  });
  return Promise.resolve({
    send: (text) => queueMicrotask(() => phone.handle(JSON.parse(text))),
    onMessage: (l) => void (listener = l),
  });
}
