// Harness for the shared scanner and picture pages and the push wrapper: the
// real screens and route classes over a small router whose page helper
// carries stand-in singletons (the app's helper base needs the whole app).

import { PublicImageView, PublicQrScannerView } from '../../../src/cache/vcg/routes';
import { JPushWrapper, pushNavigation } from '../../../src/components/app/jpush_wrapper';
import { QrType, ScanData, TransformerFactory } from '../../../src/components/qr';
import { BaseRouter } from '../../../src/configs/routes';
import { provideAreaHelpers, provideRouter } from '../../../src/configs/routes_hub';
import { init as appInit } from '../../../src/configs/index';
import { AppRoot, wireRouter } from '../../../src/helper/app_root';
import { standInHelper } from '../../stand_in_helper';
import { PlainAppBar, View, type PageComponent } from '../../../src/helper/view';
import { bootstrap } from '../../../src/helper/zoned';
import QRCode from 'qrcode';
import { camera } from '../../../src/platform/camera';
import type { RouteSettings } from '../../../src/platform/navigator';
import { View as Car2appView } from '../../../src/views/trip/car2app_view';
import { View as ImageView } from '../../../src/views/public/image_view';
import { QrScannerArguments, View as QrScannerView } from '../../../src/views/public/qr_scanner_view';

/**
 * The browser test reads scans and decoded pictures from here. `router` stays undefined until
 * `app.init` fills it in.
 */
const harness = { scans: [] as unknown[], decoded: [] as unknown[], router: undefined as unknown as HarnessRouter };
(window as unknown as { __harness: typeof harness }).__harness = harness;

/**
 * The class is built now but reaches the router through a function, since none exists at this
 * point. The type below shares its name so that it can be used like an ordinary class.
 */
const HarnessHelper = standInHelper(() => harness.router);
type HarnessHelper = InstanceType<typeof HarnessHelper>;

// made once the router exists (a helper checks its singletons when made)
let shared: HarnessHelper | undefined;
/**
 * Creates the helper on the first call and returns that same one afterwards. A call before
 * `app.init` has set the router would be too early.
 */
const helper = () => (shared ??= new HarnessHelper());
// Passes the function, not its result, which keeps the helper from being made during module load.
// Both areas and the root page end up with one helper.
provideAreaHelpers({ public: helper, trip: helper });

// the pushes reach an owner with a car (the wrapper reads the signed-in account's current car)
pushNavigation.currentVin = () => 'LKR12345678901234';

/**
 * Flattens a `ScanData` into a plain object, so the test can read its type and data out of the
 * browser; any other value is stored as it came.
 */
const record = (data: unknown) => {
  harness.scans.push(data instanceof ScanData ? { type: data.type, data: data.data } : data);
};

// a small picture made here, shown as an album file would be
const LOCAL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><rect width="300" height="200" fill="#fde9c8"/><circle cx="150" cy="100" r="60" fill="#f29b20"/><text x="150" y="190" font-size="16" text-anchor="middle" fill="#555">local</text></svg>';

// a code drawn here and a blank picture, decoded as album pictures would be
async function decodePictures() {
  // The code is decoded first and the blank picture second, so each run adds two entries to
  // `decoded` in that order.
  const canvas = document.createElement('canvas');
  // Draws each module 6 pixels wide with a light border of 4 modules, which a reader needs to find
  // the code's edges.
  await QRCode.toCanvas(canvas, 'macAddress=AA:BB:CC:DD:EE:FF', { margin: 4, scale: 6 });
  const blank = document.createElement('canvas');
  blank.width = blank.height = 120;
  const ctx = blank.getContext('2d')!;
  ctx.fillStyle = '#fff';
  // A new canvas is transparent; painting it makes the second picture an opaque white PNG with no
  // code in it.
  ctx.fillRect(0, 0, 120, 120);
  for (const c of [canvas, blank]) {
    // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    // Awaited inside the loop, so the results keep the order of the pictures even if one takes
    // longer.
    harness.decoded.push(await camera().decodeImage(blob));
  }
}

const btn = { display: 'block', margin: '8px 12px', padding: '8px 12px', fontSize: 15 } as const;

/**
 * The first scanner accepts activation codes through its transformer, while the second passes
 * none; both report to `record`. The picture buttons cover a served file, one named as missing and
 * an object URL made from `LOCAL_SVG`.
 */
const RootBody: PageComponent<RootPage> = () => (
  <div>
    <button
      style={btn}
      onClick={() =>
        void PublicQrScannerView.push({
          arguments: {
            qr_arguments: new QrScannerArguments({
              title: '车主授权',
              hint: '请扫描车机屏幕激活二维码\n进行车辆激活',
              transformer: TransformerFactory.get([QrType.CAR_COMPUTER_ACTIVE]),
              callback: record,
            }),
          },
        })
      }
    >
      扫描激活码
    </button>
    <button style={btn} onClick={() => void PublicQrScannerView.push({ arguments: { qr_arguments: new QrScannerArguments({ title: '扫一扫', callback: record }) } })}>
      扫描任意码
    </button>
    <button style={btn} onClick={() => void PublicImageView.push({ arguments: { isLocal: false, uri: `${location.origin}/sim/static/car-front.svg` } })}>
      网络图片
    </button>
    <button style={btn} onClick={() => void PublicImageView.push({ arguments: { isLocal: false, uri: `${location.origin}/sim/static/missing.svg` } })}>
      失效图片
    </button>
    <button style={btn} onClick={() => void PublicImageView.push({ arguments: { isLocal: true, uri: URL.createObjectURL(new Blob([LOCAL_SVG], { type: 'image/svg+xml' })) } })}>
      本地图片
    </button>
    <button style={btn} onClick={() => void decodePictures()}>
      解码图片
    </button>
    <button style={btn} onClick={() => void JPushWrapper.init()}>
      启动推送
    </button>
  </div>
);

class RootPage extends View<HarnessHelper> {
  override path = '/h/qr_root';
  /**
   * Hands out the shared helper instead of a new one, so this page and the two areas work on the
   * same instance.
   */
  override create() {
    return helper();
  }
  override get appBar() {
    return <PlainAppBar title={this.path} />;
  }
  override render() {
    return RootBody;
  }
}

/**
 * Puts the real scanner, picture and trip screens beside the harness root, each made anew by its
 * factory.
 */
class HarnessRouter extends BaseRouter {
  constructor() {
    super({
      '/h/qr_root': () => new RootPage(),
      '/public/qr_scanner': () => new QrScannerView(),
      '/public/image': () => new ImageView(),
      '/trip/car2app': () => new Car2appView(),
    });
  }
  /**
   * The start name `/` leads to the harness root; other names, including those pushed by the route
   * classes, pass through unchanged.
   */
  override routingRules(s: RouteSettings): RouteSettings {
    return s.name === '/' ? { ...s, name: '/h/qr_root' } : s;
  }
}

const app = {
  async init() {
    // Assigned before anything else, because `provideRouter` and the shared helper look it up
    // through `harness`. `start` is last, so the first page opens with the wiring done.
    harness.router = new HarnessRouter();
    provideRouter(() => harness.router);
    wireRouter(harness.router);
    harness.router.start();
  },
  build() {
    return <AppRoot router={harness.router} />;
  },
};

void bootstrap(app, appInit);
