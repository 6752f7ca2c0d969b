/*
 * Exercises the link between app and host from both ends: calls, replies, errors and event
 * streams. Most tests install a FakeHost as the global transport, which channels made without an
 * endpoint of their own pick up. The last test drops below that and posts raw frames through a
 * port pair. Frames are delivered in microtasks, so a zero timer is enough to let everything in
 * flight arrive.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { FakeHost } from './fake_host';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException, createPortPair, Endpoint } from './transport';

let uninstall: (() => void) | undefined;
// The transport is global to the module, so a host left installed would answer in later tests, and
// the one that expects no transport would fail for the wrong reason.
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

function fake(): FakeHost {
  const host = new FakeHost();
  uninstall = host.install();
  return host;
}

describe('method channel over FakeHost', () => {
  test('round trip: the host answers, the call is recorded with a copy of its arguments', async () => {
    const host = fake().on('demo', 'add', (args) => {
      const { a, b } = args as { a: number; b: number };
      return { sum: a + b };
    });
    const args = { a: 2, b: 3 };
    const pending = new MethodChannel('demo').invokeMethod('add', args);
    // The frame was already cloned while invokeMethod ran up to its first await, so the host adds
    // 2 and 3 and answers 5, not 103.
    args.a = 100; // changed after sending: must not travel
    await expect(pending).resolves.toEqual({ sum: 5 });
    expect(host.callsOf('demo', 'add')).toEqual([{ channel: 'demo', method: 'add', args: { a: 2, b: 3 } }]);
  });

  test.each([
    ['unknown channel', 'nowhere', 'ping'],
    ['unknown method', 'demo', 'nope'],
  ])('%s is a MissingPluginException naming channel and method', async (_, channel, method) => {
    const host = fake().on('demo', 'ping', () => 'pong');
    // A call that wrongly succeeds becomes a plain Error, which then fails the class check instead
    // of passing unnoticed.
    const err = await new MethodChannel(channel).invokeMethod(method).then(() => new Error("resolved"), (e: Error) => e);
    expect(err).toBeInstanceOf(MissingPluginException);
    expect(String(err.message)).toContain(method);
    expect(String(err.message)).toContain(channel);
    expect(host.calls).toHaveLength(1); // recorded even when unanswered
  });

  test('a failing host handler reaches the app as PlatformException with code and message', async () => {
    fake().on('demo', 'boom', () => {
      throw new PlatformException('busy', 'device busy', { retry: 1 });
    });
    const err = await new MethodChannel('demo').invokeMethod('boom').catch((e) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'busy', message: 'device busy', details: { retry: 1 } });
  });

  test('arguments that cannot cross the link fail clearly instead of hanging', async () => {
    fake();
    // A function cannot be cloned, so posting throws at once; the endpoint drops the pending entry
    // and rejects, as no reply would ever come.
    const err = await new MethodChannel('demo').invokeMethod('x', { f: () => 1 }).then(() => undefined, (e: PlatformException) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err?.code).toBe('invalid-args');
  });

  test('without a host transport a call fails with MissingPluginException', async () => {
    await expect(new MethodChannel('demo').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('the host invokes the app handler; errors and missing handlers come back to the host', async () => {
    const host = fake();
    const channel = new MethodChannel('wispplugin');
    channel.setMethodCallHandler(async (call) => {
      // A plain Error has no code to carry, so only its message is compared on the host's side.
      if (call.method === 'fail') throw new Error('接口 fail 不存在');
      return { echo: call.args };
    });
    await expect(host.invokeApp('wispplugin', 'api', { key: 'k' })).resolves.toEqual({ echo: { key: 'k' } });
    await expect(host.invokeApp('wispplugin', 'fail')).rejects.toMatchObject({ message: '接口 fail 不存在' });
    await expect(host.invokeApp('t', 'api')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(null);
    await expect(host.invokeApp('wispplugin', 'api')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('event channel', () => {
  test('listen, events, error, cancel', async () => {
    const host = fake();
    const seen: string[] = [];
    host.eventSource('wisp_bluetooth/state', {
      onListen(args, sink) {
        seen.push(`listen ${JSON.stringify(args)}`);
        // The stream attaches its event listener before it sends "listen", so events sent this
        // early are not lost.
        queueMicrotask(() => {
          sink.success(1);
          sink.success(2);
          sink.success(3);
        });
      },
      onCancel() {
        seen.push('cancel');
      },
    });
    const stream = new EventChannel('wisp_bluetooth/state').receiveBroadcastStream<number>({ id: 7 });
    // After the third event take(3) unsubscribes. The host has not ended the stream, so the
    // teardown sends "cancel".
    await expect(firstValueFrom(stream.pipe(take(3), toArray()))).resolves.toEqual([1, 2, 3]);
    // The cancel call is still crossing when the promise above resolves; the timer runs after
    // those microtasks.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['listen {"id":7}', 'cancel']);

    host.eventSource('errs', { onListen: (_a, sink) => void queueMicrotask(() => sink.error('E1', 'lost link')) });
    await expect(firstValueFrom(new EventChannel('errs').receiveBroadcastStream())).rejects.toMatchObject({ code: 'E1', message: 'lost link' });
  });
});

test('frames that are not frames are ignored; replies for unknown ids do nothing', async () => {
  const [a, b] = createPortPair();
  const app = new Endpoint(a);
  let called = 0;
  app.setHandler('c', () => ++called);
  // No call with id 99 is pending, so the reply is dropped.
  b.post({ id: 99, ok: true, result: 1 });
  b.post({ nonsense: true } as never);
  // A well-formed call comes last to show that the endpoint still works after the two ignored
  // frames; it alone raises the count to 1.
  b.post({ id: 1, channel: 'c', method: 'm' });
  await new Promise((r) => setTimeout(r, 0));
  expect(called).toBe(1);
});
