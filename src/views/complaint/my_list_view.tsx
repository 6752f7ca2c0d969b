// The owner's earlier feedback, with its processing state.

import type { Feedback_userFeedback_queryFeedbackResData } from '../../cache/api/records/feedback';
import { ComplaintMyDetailView, ComplaintMyListView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { htmlDataUri } from '../../platform/web_view_bridge';
import { Card, DARK, GREY, LINE, PAGE_GREY } from './complaint_widgets';

export const REPLY_TEMPLATE = 'res/web/feedbackDetail.html';
/**
 * Shadows TypeScript's built-in generic Record in this module, so a type such as Record<string,
 * unknown> cannot be written here without renaming this alias.
 */
type Record = Feedback_userFeedback_queryFeedbackResData;

function ComplaintContainer({ record, complaintDetailClick }: { record: Record; complaintDetailClick?: () => void }) {
  // Only status 0 counts as open: 0 gives the red 未处理, while 1 or 2 would both give the green 已处理.
  const handled = record.status !== 0;
  return (
    <div role="button" tabIndex={0} className="wisp-feedback-card" onClick={complaintDetailClick} style={{ cursor: 'pointer' }}>
      <Card>
        <div style={{ fontSize: dp(15), color: DARK, lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>{record.messageContent}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(8), fontSize: dp(12), color: GREY }}>
          <img src={asset('res/complaint/time.png')} alt="" style={{ width: dp(12), height: dp(12), marginRight: dp(5) }} />
          {record.createDate}
        </div>
        <div style={{ height: 0.5, background: LINE, margin: `${dp(12)}px 0` }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="wisp-feedback-state" style={{ flex: 1, fontSize: dp(14), color: handled ? '#00BB7B' : '#F22222' }}>
            {handled ? '已处理' : '未处理'}
          </span>
          <img src={asset('res/complaint/c_more.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
        </div>
      </Card>
    </div>
  );
}

/**
 * Each card's key joins `id` and `infoId`, so two rows that share one of them still get different
 * keys. The flow-root display keeps the cards' outer margins inside the grey background instead of
 * letting them collapse through it.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(20), display: 'flow-root' }}>
      {view.feedbackList.map((r) => (
        <ComplaintContainer key={`${r.id}-${r.infoId}`} record={r} complaintDetailClick={() => view.openDetail(r)} />
      ))}
    </div>
  );
};

export class View extends ComplaintMyListView {
  feedbackList: Record[] = [];
  /**
   * Undefined until the reply template has been read; `openDetail` passes it on to the detail
   * screen.
   */
  feedbackDetailUrl: string | undefined;

  override get appBar() {
    return <BaseAppbar title="我的意见" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * The template is read without being awaited, so the list does not wait for it.
   */
  override initState() {
    super.initState();
    void this.loadReplyDetailHtml();
  }

  loadReplyDetailHtml = async () => {
    const reply = await fetch(asset(REPLY_TEMPLATE));
    // The whole template becomes one data address, which fits into the page arguments as a string
    // and serves the detail screen's web view as its first address. No setState is needed because
    // Body draws nothing from this field.
    this.feedbackDetailUrl = htmlDataUri(await reply.text());
  };

  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and list no feedback
    void this.helper.goWhenFree(this.helper.loadMyComplaint, {}, () => !this.isDisposed);
  }

  /**
   * Passes identifiers and the template, not the feedback itself: the detail screen uses `infoId`
   * to load the record. `id` is made a string here, and the ?? keeps the template argument a
   * string even while the field is undefined.
   */
  openDetail = (r: Record) => {
    void ComplaintMyDetailView.push({ arguments: { sid: String(r.id), infoId: r.infoId, feedbackDetailUrl: this.feedbackDetailUrl ?? '' } });
  };
}
