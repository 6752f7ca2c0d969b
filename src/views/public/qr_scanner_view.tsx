// The shared code scanner. The caller's transformer judges each scanned text:
// an accepted one closes the page and goes to the caller's callback, a refused
// one is reported with an error toast and scanning goes on. The camera stays
// paused while a code is judged, so one code is handled at a time.

import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { PublicQrScannerView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { TransformResult, type IndicativeResult, type Transformer } from '../../components/qr';
import { useHelper, type PageComponent } from '../../helper/view';
import { usePageCovered } from '../../platform/navigator_view';
import { camera, cameraErrorText, SCAN_FORMATS, type CodeFormat, type CodeScanner, type ScanEvent } from '../../platform/camera';
import { designScale } from '../../util/layout';
import { logText } from '../../logger/text';
import { Log } from '../../wisp_log';

const TAG = 'PublicQrScanner';
export const INVALID_CODE = '无效二维码';
const BLUE = '#20aff2';

/** What a caller hands the scanner under "qr_arguments". */
export class QrScannerArguments {
  title: string;
  hint: string;
  transformer: Transformer | null;
  callback: ((data: unknown) => unknown) | null;

  constructor(
    options: {
      title?: string;
      hint?: string;
      transformer?: Transformer | null;
      callback?: ((data: unknown) => unknown) | null;
    } = {},
  ) {
    this.title = options.title ?? '';
    this.hint = options.hint ?? '二维码扫描';
    this.transformer = options.transformer ?? null;
    this.callback = options.callback ?? null;
  }

  toString(): string {
    return `QrScannerArguments{title: ${this.title}, hint: ${JSON.stringify(this.hint)}, transformer: ${this.transformer ? 'yes' : 'none'}, callback: ${this.callback ? 'yes' : 'none'}}`;
  }
}

/** Whether a transformer's value accepts the code, and the data the callback gets. */
export function judge(value: unknown): { accepted: true; data: unknown } | { accepted: false; message: string } {
  if (value === null || value === undefined) return { accepted: false, message: INVALID_CODE };
  if (value instanceof TransformResult) {
    if (value.data !== null) return { accepted: true, data: value.data };
    return { accepted: false, message: (value as IndicativeResult).message || INVALID_CODE };
  }
  return { accepted: true, data: value };
}

const KEYFRAMES = '@keyframes wisp-qr-line { from { transform: translateY(-100px); } to { transform: translateY(100px); } }';

const ScannerBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) view.onQRViewCreated(video.current);
  }, [view]);
  // a page opened over the scanner (a tapped push) hides it, but the camera still sees
  const covered = usePageCovered();
  useLayoutEffect(() => {
    view.covered = covered;
  }, [view, covered]);
  const s = designScale();
  const cut = 220 * s;
  const raise = 90 * s;
  const corner = 20 * s;
  const width = 8 * s;
  const cornerStyle = (v: 'top' | 'bottom', h: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    [v]: 0,
    [h]: 0,
    width: corner,
    height: corner,
    [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `${width}px solid ${BLUE}`,
    [`border${h === 'left' ? 'Left' : 'Right'}`]: `${width}px solid ${BLUE}`,
    [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]: 1,
    boxSizing: 'border-box',
  });
  return (
    <div className="wisp-qr-scanner" data-key={view.qrKey} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <style>{KEYFRAMES}</style>
      <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      {/* the overlay: grey around a square cut-out raised above the centre */}
      <div
        className="wisp-qr-cutout"
        style={{
          position: 'absolute',
          left: '50%',
          top: `calc(50% - ${raise}px)`,
          width: cut,
          height: cut,
          transform: 'translate(-50%, -50%)',
          boxShadow: '0 0 0 100vmax rgba(127, 127, 127, 0.698)',
        }}
      >
        <span style={cornerStyle('top', 'left')} />
        <span style={cornerStyle('top', 'right')} />
        <span style={cornerStyle('bottom', 'left')} />
        <span style={cornerStyle('bottom', 'right')} />
        {view.cameraError && (
          <p
            className="wisp-qr-camera-error"
            role="alert"
            style={{ position: 'absolute', inset: 0, margin: 0, padding: 16 * s, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: '#fff', fontSize: 14 * s, lineHeight: 1.5 }}
          >
            {view.cameraError}
          </p>
        )}
      </div>
      {/* the scan line sweeps a 200 box, once every 2 seconds */}
      {!view.cameraError && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 170, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ width: 200, height: 200, display: 'flex', alignItems: 'center' }}>
            <div className="wisp-qr-line" style={{ width: '100%', height: 2, background: BLUE, animation: 'wisp-qr-line 2000ms linear infinite' }} />
          </div>
        </div>
      )}
      <p
        className="wisp-qr-hint"
        style={{ position: 'absolute', left: 60, right: 60, top: `calc(50% + ${50}px)`, margin: 0, color: '#fff', fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {view.args.hint}
      </p>
    </div>
  );
};

export class View extends PublicQrScannerView {
  override locationState: Record<string, unknown> = { qr_arguments: new QrScannerArguments({ title: '', hint: '二维码扫描' }) };
  /** The camera view's key. */
  readonly qrKey = 'QR';
  readonly formats: readonly CodeFormat[] = SCAN_FORMATS;
  /** The camera scanner, once the preview is in the page. */
  controller: CodeScanner | undefined;
  args: QrScannerArguments = new QrScannerArguments();
  /** The text shown when the camera cannot start. */
  cameraError: string | undefined;
  private judging = false;
  private closed = false;
  /** Another page is over the scanner: a code read now is not the user's to hand on (and closing would close that page). */
  covered = false;

  override initState() {
    super.initState();
    this.args = this.locationState.qr_arguments as QrScannerArguments;
    console.log(`PublicQrScanner: ${this.args.toString()}`);
  }

  override get appBar() {
    return <BaseAppbar title={this.args.title} backClick={() => void this.back()} />;
  }

  private async back() {
    if (await this.onAppPop()) this.pop();
  }

  override render() {
    return ScannerBody;
  }

  /** The preview element is in the page: start the camera and listen to its codes. */
  onQRViewCreated(preview: HTMLVideoElement) {
    if (this.controller || this.isDisposed) return;
    console.log('QRCODE===>_onQRViewCreated');
    const controller = camera().createScanner(this.formats);
    this.controller = controller;
    controller.onScan((event) => void this.onScan(event));
    controller.start(preview).catch((error: unknown) => {
      Log.w(TAG, `相机不可用: ${String(error)}`);
      if (this.isDisposed) return;
      this.cameraError = cameraErrorText(error);
      this.helper.notifyListeners();
    });
  }

  /** One scanned code. */
  onScan = async ({ format, text }: ScanEvent) => {
    // a scanned text may be a secret (a car's one-time login code, key-card data): only its size is logged
    console.log(`QRCODE===>scanData: ${format}, ${text?.length ?? 0} 字符`);
    if (text === null || text === undefined || text === '') return;
    // a code reported before the pause took effect, after the page closed, or while it is covered
    if (this.judging || this.closed || this.isDisposed || this.covered) return;
    const controller = this.controller;
    if (!controller) return;
    this.judging = true;
    try {
      await controller.pause();
      let value: unknown;
      const transformer = this.args.transformer;
      try {
        value = transformer ? transformer(text) : text;
      } catch (error) {
        Log.w(TAG, `transformer 出错: ${String(error)}`);
        value = undefined;
      }
      const verdict = judge(value);
      if (verdict.accepted) {
        this.closed = true;
        await this.stopCamera();
        if (!this.isDisposed) this.closePage();
        this.args.callback?.(verdict.data);
        return;
      }
      console.log(`QRCODE===>invalid data: ${text.length} 字符, transform result: ${logText(value)}`);
      await this.helper.dialog.error(verdict.message);
      if (!this.isDisposed && !this.closed) await controller.resume();
    } finally {
      this.judging = false;
    }
  };

  private cameraStopped = false;

  private async stopCamera() {
    if (this.cameraStopped || !this.controller) return;
    this.cameraStopped = true;
    await this.controller.stop();
  }

  override dispose() {
    this.closed = true;
    void this.stopCamera();
    super.dispose();
  }
}
