// The browser host's radio over its WebSocket: when the socket drops, a link
// that was up over it is reported lost, as a phone reports a link its radio lost.
import { afterEach, expect, test, vi } from 'vitest';
import { RadioClient, reopeningWebSocketPipe } from './bluetooth_radio';

class FakeSocket {
  static last: FakeSocket | undefined;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: { id: number; op: string }[] = [];
  constructor(readonly url: string) {
    FakeSocket.last = this;
    queueMicrotask(() => this.onopen?.());
  }
  send(text: string) {
    const req = JSON.parse(text) as { id: number; op: string };
    this.sent.push(req);
    // the radio answers every call with 1
    queueMicrotask(() => this.onmessage?.({ data: JSON.stringify({ id: req.id, result: 1 }) }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeSocket.last = undefined;
});

test.each([
  ['a link up: lost once', ['connect'], 1],
  ['the link ended before: nothing', ['connect', 'disconnect'], 0],
  ['never linked: nothing', [], 0],
])('the radio socket drops, %s', async (_n, calls, lost) => {
  vi.stubGlobal('WebSocket', FakeSocket);
  const radio = new RadioClient(reopeningWebSocketPipe('ws://127.0.0.1:1/carradio/ws'));
  const linkLost = vi.fn();
  radio.on({ frame: () => undefined, linkLost, adapter: () => undefined });
  await radio.adapterState();
  for (const c of calls) await (c === 'connect' ? radio.connect('C0:11:22:33:44:55') : radio.disconnect());
  FakeSocket.last!.onclose?.();
  await Promise.resolve();
  expect(linkLost).toHaveBeenCalledTimes(lost);
  // the next call opens the radio again, with no link
  await radio.adapterState();
  FakeSocket.last!.onclose?.();
  expect(linkLost).toHaveBeenCalledTimes(lost);
});
