// The data shop ("流量商城"): the shop's web application in a web view. Each
// page of the shop that finishes loading gets the init record; the shop asks
// the app to open another app, or says what back does.

import { FlowshopFlowshopView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dataShopOrigin } from '../../configs/settings';
import { useHelper, type PageComponent } from '../../helper/view';
import { httpOrigin, initCall, isShopPage, linkAllowed, parseAppLink } from '../../helpers/flowshop_record';
import { urlLauncher } from '../../platform/url_launcher';
import { WebView, type WebViewController } from '../../platform/web_view';
import { Log } from '../../wisp_log';

const TAG = 'FlowshopView';

/** The shop's entry page: the environment's shop base + "/nativeForQ8.html", as an absolute address. */
export function shopEntry(flowShop: string, relativeTo: string = dataShopOrigin || window.location.origin): string {
  try {
    return new URL(`${flowShop}/nativeForQ8.html`, relativeTo).href;
  } catch {
    return '';
  }
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const origin = view.shopUrl ? httpOrigin(view.shopUrl) : undefined;
  return (
    <div style={{ height: '100%', background: '#fff' }}>
      {origin !== undefined && (
        <WebView
          pageOrigin={origin}
          channels={{ tarnuNative: view.onMessageReceived, tarnuNative2: view.onMessageReceived2 }}
          onCreated={view.controllerCreated}
          onPageFinished={view.onPageFinished}
          gestureNavigation
          title="流量商城"
          className="wisp-shop-frame"
          style={{ height: '100%' }}
        />
      )}
    </div>
  );
};

export class View extends FlowshopFlowshopView {
  shopUrl: string | undefined;
  backToHome = true;
  private resolveController!: (c: WebViewController) => void;
  readonly controllerCompleter: Promise<WebViewController> = new Promise((r) => (this.resolveController = r));

  override get appBar() {
    return <BaseAppbar title="流量商城" backClick={() => this.helper.backAction(this.backToHome)} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    const url = shopEntry(this.helper.gateway.current.flowShop);
    // the shop must live on an origin of its own, never the app's
    if (httpOrigin(url) === undefined || httpOrigin(url) === window.location.origin) {
      Log.e(TAG, `商城地址无效: ${url}`);
      return;
    }
    this.shopUrl = url;
    this.helper.setState(() => {});
    void this.loadUrl();
  }

  async loadUrl() {
    if (!this.shopUrl) return;
    const controller = await this.controllerCompleter;
    controller.loadUrl(this.shopUrl);
  }

  controllerCreated = (c: WebViewController) => this.resolveController(c);

  onPageFinished = async (url: string) => {
    // the record carries the tokens: only the shop's own pages get it
    if (!this.shopUrl || !isShopPage(url, this.shopUrl)) return;
    const script = initCall(this.helper.getWebInitData());
    const controller = await this.controllerCompleter;
    controller.runJavaScript(script);
  };

  onMessageReceived = async (message: string) => {
    const link = parseAppLink(message);
    if (!link) {
      Log.w(TAG, 'tarnuNative: 不是 JSON 对象');
      return;
    }
    if (await urlLauncher().canLaunch(`${link.scheme}://`)) {
      if (linkAllowed(link)) void urlLauncher().launch(link.linkingUrl);
      else Log.w(TAG, `tarnuNative: 拒绝打开 ${link.scheme} 之外的地址`);
    } else {
      void this.helper.dialog.success(`请先安装${link.type}`);
    }
  };

  onMessageReceived2 = (message: string) => {
    this.backToHome = message === '1';
  };
}
