/*
 * Runs the scanner page against a fake camera and fake dialog runners, so a test plays the camera
 * by emitting texts and then reads the outcome from four places: the calls the scanner got, the
 * toasts shown, the router's stack and the data in `received`. The camera must be set before a
 * page opens, because the page creates its scanner as soon as its preview is mounted. Each test
 * gets fresh fakes, while the router is shared and is popped back to its root.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { QrType, ScanData, TransformerFactory } from '../../components/qr';
import { installFakeRunners, type FakeRunners } from '../../helper/fake_dialog_runners';
import { CameraError, setCamera } from '../../platform/camera';
import { FakeCamera, type FakeScanner } from '../../platform/camera_fake';
import { PLAIN_ROOT, popToRoot, startOnPlainPage, loadAreas } from '../../../test/component_app';

// Area helpers stand on the app's helper base, which takes the app singletons.
vi.mock('../../configs/base/helper', async () => (await import('../../../test/component_app')).helperBaseStub());

const { Router } = await import('../../cache/vcg/routes_router');
await loadAreas('test', 'public');
const { PublicQrScannerView } = await import('../../cache/vcg/routes');
const { QrScannerArguments } = await import('./qr_scanner_view');

let cam: FakeCamera;
let runners: FakeRunners;
let received: unknown[];
const router = Router.instance;
const ROOT = PLAIN_ROOT;

const names = () => router.stack.map((r) => r.settings.name);
/**
 * Handling a code is a chain of awaits (pause, then toast and resume, or stop and close). A short
 * real timer inside act lets that chain finish and its renders apply.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));

/**
 * The options are spread last, so a test's own callback replaces the one that collects into
 * `received`.
 */
async function openScanner(options: ConstructorParameters<typeof QrScannerArguments>[0] = {}): Promise<FakeScanner> {
  await act(async () => {
    void PublicQrScannerView.push({ arguments: { qr_arguments: new QrScannerArguments({ callback: (d) => void received.push(d), ...options }) } });
  });
  await flush();
  // Read after the flush, because the page creates its scanner in an effect and not while the push
  // is being made.
  return cam.last!;
}

beforeEach(() => {
  cam = new FakeCamera();
  setCamera(cam);
  runners = installFakeRunners();
  received = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startOnPlainPage(router);
});

afterEach(async () => {
  // Pages still open are closed while the fake camera is in place, since their dispose stops the
  // scanner.
  await popToRoot(router);
  await flush();
  setCamera(undefined);
  vi.restoreAllMocks();
});

describe('the scanner page', () => {
  test('shows the title and hint and scans the four formats with the back camera', async () => {
    const scanner = await openScanner({ title: '扫一扫', hint: '将二维码放入方框内自动扫描' });
    expect(names()).toEqual([ROOT, '/public/qr_scanner']);
    expect(screen.getByText('扫一扫')).toBeTruthy();
    expect(screen.getByText('将二维码放入方框内自动扫描')).toBeTruthy();
    expect(scanner.formats).toEqual(['QR_CODE', 'CODE_39', 'CODE_93', 'CODE_128']);
    expect(scanner.calls).toEqual(['start']);
  });

  test('an accepted activation code stops the camera, closes the page, then reaches the callback', async () => {
    let stackAtCallback: (string | undefined)[] = [];
    const scanner = await openScanner({
      transformer: TransformerFactory.get([QrType.CAR_COMPUTER_ACTIVE]),
      callback: (d) => {
        // The stack is noted inside the callback. Read after the flush, it would look the same
        // even if the callback had run before the page closed.
        stackAtCallback = names();
        received.push(d);
      },
    });
    await act(async () => scanner.emit('vin=LKR12345678901234&pdsn=P1&iccid=I1'));
    await flush();
    // Accepting a code stops the camera and so does the page's dispose, but cameraStopped lets
    // only the first one through, hence a single "stop".
    expect(scanner.calls).toEqual(['start', 'pause', 'stop']);
    expect(stackAtCallback).toEqual([ROOT]);
    expect(received).toHaveLength(1);
    expect(received[0]).toBeInstanceOf(ScanData);
    expect((received[0] as ScanData).type).toBe(QrType.CAR_COMPUTER_ACTIVE);
  });

  // The three rows reach a refusal by different ways. In the first and last the toast is the
  // message carried by the transformer's result; in the middle one the transformer gives no result
  // and judge falls back to INVALID_CODE.
  test.each([
    ['a login code where only activation is accepted', [QrType.CAR_COMPUTER_ACTIVE], 'randomCode=1&pdsn=P', '请扫描车机 激活 二维码'],
    ['an activation code where only VIN labels are accepted (transformer answers nothing)', [QrType.CAR_VIN], 'vin=V&pdsn=P&iccid=I', '无效二维码'],
    ['garbage', [QrType.BLE_MAC], '%%%', '二维码无效'],
  ])('%s: error toast, camera resumes, page stays', async (_name, kinds, text, toast) => {
    const scanner = await openScanner({ transformer: TransformerFactory.get(kinds) });
    await act(async () => scanner.emit(text));
    await flush();
    expect(runners.shown).toEqual([`error:${toast}`]);
    expect(scanner.calls).toEqual(['start', 'pause', 'resume']);
    expect(names()).toEqual([ROOT, '/public/qr_scanner']);
    expect(received).toEqual([]);
    // scanning goes on: the next, right code is taken
    await act(async () => scanner.emit(kinds[0] === QrType.CAR_VIN ? 'LKR12345678901234' : kinds[0] === QrType.BLE_MAC ? 'macAddress=AA' : 'vin=V&pdsn=P&iccid=I'));
    await flush();
    // This second code gets through because onScan clears `judging` in its finally block, after a
    // refusal too.
    expect(received).toHaveLength(1);
    expect(names()).toEqual([ROOT]);
  });

  test.each([
    ['a car login code taken', [QrType.CAR_COMPUTER_LOGIN], 'zorva://login?randomCode=8812&pdsn=P0001'],
    ['a car login code refused', [QrType.CAR_COMPUTER_ACTIVE], 'zorva://login?randomCode=8812&pdsn=P0001'],
  ])('%s: the one-time code never reaches the console', async (_name, kinds, text) => {
    const printed: string[] = [];
    // Replaces the silent console mocks from beforeEach with collecting ones, and adds debug and
    // error, so a leak at any of these levels would be caught.
    for (const level of ['log', 'info', 'warn', 'debug', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
    }
    const scanner = await openScanner({ transformer: TransformerFactory.get(kinds) });
    await act(async () => scanner.emit(text));
    await flush();
    // Shows that the scan was logged at all. Without it, an empty list would pass the check for
    // the secret below.
    expect(printed.some((l) => l.startsWith('QRCODE===>scanData: QR_CODE'))).toBe(true);
    expect(printed.filter((l) => l.includes('8812'))).toEqual([]);
  });

  test('without a transformer any non-empty text is taken as it is; an empty one is ignored without pausing', async () => {
    const scanner = await openScanner();
    // Empty and null texts return from onScan before the pause, so "start" stays the only call.
    await act(async () => scanner.emit(''));
    await act(async () => scanner.emit(null));
    expect(scanner.calls).toEqual(['start']);
    await act(async () => scanner.emit('hello'));
    await flush();
    expect(received).toEqual(['hello']);
  });

  test('a code reported while the first is still being judged does not close the page twice', async () => {
    let release!: () => void;
    const scanner = await openScanner({ transformer: TransformerFactory.get([QrType.BLE_MAC]) });
    // The gate holds the first code at its pause with `judging` already true. The second code
    // arrives in that state and is dropped, not queued, so only AA comes out.
    scanner.pauseGate = new Promise((r) => (release = r));
    await act(async () => {
      scanner.emit('macAddress=AA');
      scanner.emit('macAddress=BB');
    });
    await act(async () => release());
    await flush();
    expect(received).toHaveLength(1);
    expect((received[0] as ScanData).data).toEqual({ macAddress: 'AA' });
    expect(names()).toEqual([ROOT]);
  });

  test('a transformer that throws counts as no answer', async () => {
    const scanner = await openScanner({
      transformer: () => {
        throw new Error('boom');
      },
    });
    // The view catches the throw and judges undefined, which gives the INVALID_CODE toast and then
    // a resume, as for a transformer without an answer.
    await act(async () => scanner.emit('x'));
    await flush();
    expect(runners.shown).toEqual(['error:无效二维码']);
    expect(scanner.calls.at(-1)).toBe('resume');
  });

  test.each([
    ['denied', '无法使用相机，请在系统设置中允许访问相机'],
    ['unavailable', '未检测到可用的相机'],
    ['failed', '相机启动失败，请稍后再试'],
  ] as const)('camera %s: a clear message on the page, and back still closes it', async (kind, text) => {
    // Set before the page opens, since the page calls start at once and the error has to be
    // waiting there. The rejected start becomes the text of the alert.
    cam.prepare = (s) => (s.startError = new CameraError(kind, 'x'));
    await openScanner({ title: '扫一扫' });
    expect(screen.getByRole('alert').textContent).toBe(text);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await flush();
    expect(names()).toEqual([ROOT]);
    expect(received).toEqual([]);
  });

  test('back closes the page without calling the callback and stops the camera', async () => {
    const scanner = await openScanner();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await flush();
    expect(names()).toEqual([ROOT]);
    // Nothing on the back path stops the camera itself; that comes from dispose when the page
    // leaves the stack.
    expect(scanner.stopped).toBe(true);
    expect(received).toEqual([]);
  });
});
