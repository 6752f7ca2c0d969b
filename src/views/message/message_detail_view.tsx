// One message, drawn by the app's template in the sandboxed web view. A
// white cover hides the page until the template has its texts. The content
// is server HTML: sanitised before the template puts it in its page, where
// scripts run.

import { MessageMessageDetailView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { sanitizeHtml } from '../../components/safe_html';
import { asset } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { WebView, type WebViewController } from '../../platform/web_view';
import { htmlDataUri } from '../../platform/web_view_bridge';

export const TEMPLATE = 'res/web/msgDetail.html';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <WebView title="消息详情" onCreated={view.created} onPageStarted={() => console.log('开始网页加载,打开加载条')} onPageFinished={view.finished} />
      {view.loading && <div className="wisp-web-cover" style={{ position: 'absolute', inset: 0, background: '#fff' }} />}
    </div>
  );
};

/**
 * The steps run in order: the web view hands over its controller in created, the template is
 * fetched and loaded, and finished then fills in the texts and lifts the cover.
 */
export class View extends MessageMessageDetailView {
  override locationState: Record<string, unknown> = { title: '', createDate: '', content: '' };
  webViewController: WebViewController | undefined;
  /**
   * Stays true from construction until the first finished page, and keeps the cover drawn for that
   * time.
   */
  loading = true;

  override get appBar() {
    return <BaseAppbar title="消息详情" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  created = (controller: WebViewController) => {
    this.webViewController = controller;
    void this.loadHtmlFromFile();
  };

  loadHtmlFromFile = async () => {
    const reply = await fetch(asset(TEMPLATE));
    const html = await reply.text();
    // The screen may have been closed during either await above, and a page must not be loaded
    // into it then.
    if (this.isDisposed) return;
    this.webViewController?.loadUrl(htmlDataUri(html));
  };

  /**
   * Waits for the page to finish because the three functions are defined by the template itself. A
   * later finish sends the texts again but leaves loading alone, since it is already false.
   */
  finished = () => {
    console.log('完成网页加载,关闭加载条');
    const c = this.webViewController;
    // A missing or null argument becomes an empty text rather than the word "undefined" or "null";
    // a number such as 5 becomes "5".
    const text = (key: string) => String(this.locationState[key] ?? '');
    c?.callFunction('wispCallJsMethod1', text('title'));
    c?.callFunction('wispCallJsMethod2', text('createDate'));
    // Cleaned here, just before the call, so the HTML in locationState stays as it was received.
    c?.callFunction('wispCallJsMethod3', sanitizeHtml(text('content')));
    if (this.loading && !this.isDisposed) this.helper.setState(() => (this.loading = false));
  };
}
