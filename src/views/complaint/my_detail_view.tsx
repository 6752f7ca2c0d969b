// One earlier feedback: the owner's text and pictures, and the staff's reply
// drawn by the reply template in the sandboxed web view.

import { ComplaintMyDetailView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CachedImage } from '../../components/cached_image';
import { sanitizeHtml } from '../../components/safe_html';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { WebView, type WebViewController } from '../../platform/web_view';
import { Log } from '../../wisp_log';
import { GREY, IconText, LINE, PAGE_GREY } from './complaint_widgets';

const TAG = 'ComplaintMyDetail';

export interface FeedBack {
  content: string;
  images: string[];
  reply: string;
  /** Unknown until the detail has loaded. */
  replied: boolean | undefined;
}

/**
 * Resolves the address against the current page first, so a relative one takes the page's own
 * protocol and passes on an http or https page. A data: or javascript: address parses but has
 * another protocol and gives false. Text that cannot be parsed makes the URL constructor throw,
 * and the catch turns that into false as well, so callers need no try of their own.
 */
function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Gives null for an empty list, so feedback without pictures leaves no gap from the top margin.
 * The index is part of each key because the same picture may be listed twice, and the address
 * alone would then give two equal keys.
 */
function QuestionImageContainer({ images, onTap }: { images: string[]; onTap: (url: string) => void }) {
  if (images.length === 0) return null;
  const size = dp(88);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(10), marginTop: dp(10) }}>
      {images.map((url, i) => (
        <div key={`${i}-${url}`} role="button" tabIndex={0} className="wisp-feedback-thumb" onClick={() => onTap(url)} style={{ width: size, height: size, borderRadius: dp(8), border: `1px solid ${LINE}`, overflow: 'hidden', cursor: 'pointer' }}>
          <CachedImage url={url} style={{ width: size, height: size, objectFit: 'cover' }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The reply area has three states. While `replied` is undefined neither branch is drawn, because
 * both compare with ===; a plain truth test would show the waiting note before the answer is
 * known. The web view is mounted only when `replied` is true, so `created` and `finished` cannot
 * run earlier, and it stays hidden until `finished` clears `pageLoading`.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const r = view.record;
  return (
    <div style={{ position: 'absolute', inset: 0, background: PAGE_GREY, padding: dp(15), boxSizing: 'border-box' }}>
      <div style={{ background: '#fff', borderRadius: dp(8), padding: dp(15), height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <IconText icon="res/complaint/icn_quest.png">
          <div className="wisp-feedback-content" style={{ display: '-webkit-box', WebkitLineClamp: 100, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{r.content}</div>
          <QuestionImageContainer images={r.images} onTap={view.openThumbnail} />
        </IconText>
        <div style={{ height: 0.5, background: LINE, margin: `${dp(15)}px 0` }} />
        {r.replied === false && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(30) }}>
            <img src={asset('res/complaint/unanswer.png')} alt="" style={{ width: dp(120), height: dp(120) }} />
            <span style={{ marginTop: dp(12), fontSize: dp(14), color: GREY }}>请稍加等待，工作人员马上为您解答</span>
          </div>
        )}
        {r.replied === true && (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: dp(10) }}>
            <img src={asset('res/complaint/icn_answ.png')} alt="" style={{ width: dp(20), height: dp(20), flex: '0 0 auto' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <WebView
                title="反馈回复"
                initialUrl={view.feedbackDetailUrl}
                channels={{ messageHandler: view.onMessage }}
                hidden={view.pageLoading}
                onCreated={view.created}
                onPageFinished={view.finished}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
};

export class View extends ComplaintMyDetailView {
  override locationState: Record<string, unknown> = { sid: '', title: '', content: '', infoId: '', feedbackDetailUrl: '' };
  /**
   * The empty reply doubles as "nothing to hand over yet": `finished` tests for it before calling
   * the template.
   */
  record: FeedBack = { content: '', images: [], reply: '', replied: undefined };
  feedbackDetailUrl = '';
  webController: WebViewController | undefined;
  /**
   * True until the template's page has finished. It both hides the web view and holds back
   * `loadReplyContent`.
   */
  pageLoading = true;

  override get appBar() {
    return <BaseAppbar title="反馈详情" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    this.helper.setState(() => {
      // The ?? comes before String() because String(undefined) would give the text "undefined" as
      // an address.
      this.feedbackDetailUrl = String(this.locationState.feedbackDetailUrl ?? '');
    });
    // an operation still running elsewhere would turn the read away and leave the page blank
    void this.helper.goWhenFree(this.helper.loadMyComplaintDetail, { arguments: { infoId: String(this.locationState.infoId ?? '') } }, () => !this.isDisposed);
  }

  /** Hands the reply to the template once it has loaded; the page-finished step does it otherwise. */
  loadReplyContent() {
    // The reply and the template page may arrive in either order. If the reply comes first, this
    // returns and `finished` hands it over later; if the page comes first, `finished` finds an
    // empty reply, clears the flag, and this call then goes through.
    if (this.pageLoading) return;
    this.webController?.callFunction('loadReplyContent', sanitizeHtml(this.record.reply));
  }

  /**
   * An arrow field, like the handlers below, because Body passes it on as a bare function and a
   * normal method would lose `this`.
   */
  created = (controller: WebViewController) => {
    this.webController = controller;
  };

  /**
   * The reply is handed over before `pageLoading` is cleared, so the call is made while the web
   * view is still hidden.
   */
  finished = () => {
    // the reply is server HTML and the template's page runs scripts: sanitised first
    if (this.record.reply !== '') this.webController?.callFunction('loadReplyContent', sanitizeHtml(this.record.reply));
    // The page can finish after the owner has left, so the state is changed only while the view is
    // alive.
    if (!this.isDisposed) this.helper.setState(() => (this.pageLoading = false));
  };

  // the reply is server HTML: only a web picture address opens the viewer
  onMessage = (message: string) => {
    console.log(`[${TAG}] 点击反馈回复内容中的图片：${message}`);
    // The viewer gets the message as it came, not the resolved address; the check only decides
    // whether to open it.
    if (isWebAddress(message)) void this.helper.viewNetworkImage(message);
    else Log.w(TAG, `不是图片地址: ${message.slice(0, 80)}`);
  };

  openThumbnail = (url: string) => {
    console.log(`[${TAG}] 点击反馈提交的图片：${url}`);
    void this.helper.viewNetworkImage(url);
  };
}
