// One common question with its answer, and the owner's rating (given once).

import { ComplaintResultView, ComplaintSearchComplaintView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { FeedbackType } from '../../helpers/complaint_rules';
import { DARK, GREY, IconText, LINE, PAGE_GREY, SearchStrip } from './complaint_widgets';

/**
 * `type` decides what the rating row draws: 'none' offers both choices, 'hate' or 'like' shows
 * just the one that was given.
 */
export interface QuestionFeedBack {
  questionId: string;
  title: string;
  content: string;
  type: FeedbackType;
}

/**
 * The presence of `onTap` picks the element: with it the choice is a real button, without it a
 * plain div with the same look that cannot be pressed. That is how a rating already given is
 * shown.
 */
function Choice({ icon, text, onTap }: { icon: string; text: string; onTap?: () => void }) {
  const body = (
    <>
      <img src={asset(icon)} alt="" style={{ width: dp(40), height: dp(40) }} />
      <span style={{ marginTop: dp(6), fontSize: dp(12), color: GREY }}>{text}</span>
    </>
  );
  // Without `as const` the direction would widen to string, and the style property would reject
  // the object.
  const style = { display: 'flex', flexDirection: 'column' as const, alignItems: 'center', border: 0, background: 'none', padding: dp(6) };
  return onTap ? (
    <button type="button" className="wisp-rating-button" onClick={onTap} style={style}>
      {body}
    </button>
  ) : (
    <div className="wisp-rating-chosen" style={style}>
      {body}
    </div>
  );
}

/**
 * The egg sends '0' and the flower '1', both as strings. The two buttons exist only while `type`
 * is 'none'; once it is 'like', for example, the row holds the single c_like picture without a tap
 * handler.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const r = view.record;
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(20) }}>
      <SearchStrip onTap={view.showSearchView} />
      <div style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: dp(15), minHeight: dp(618), boxSizing: 'border-box' }}>
        <IconText icon="res/complaint/icn_quest.png">
          <div className="wisp-question-title" style={{ fontWeight: 500 }}>{r.title}</div>
        </IconText>
        <div style={{ height: dp(15) }} />
        <IconText icon="res/complaint/icn_answ.png">
          <div className="wisp-question-content">{r.content}</div>
        </IconText>
        <div style={{ height: 0.5, background: LINE, margin: `${dp(20)}px 0` }} />
        <div style={{ textAlign: 'center', fontSize: dp(14), color: DARK }}>解答对您有帮助吗？</div>
        <div className="wisp-rating" data-type={r.type} style={{ display: 'flex', justifyContent: 'center', gap: dp(50), marginTop: dp(16) }}>
          {r.type === 'none' && (
            <>
              <Choice icon="res/complaint/hate.png" text="不满意，扔鸡蛋" onTap={() => void view.userFeedBack('0')} />
              <Choice icon="res/complaint/like.png" text="谢谢，送朵花~" onTap={() => void view.userFeedBack('1')} />
            </>
          )}
          {r.type === 'hate' && <Choice icon="res/complaint/c_hate.png" text="不满意，扔鸡蛋" />}
          {r.type === 'like' && <Choice icon="res/complaint/c_like.png" text="谢谢，送朵花~" />}
        </div>
      </div>
    </div>
  );
};

export class View extends ComplaintResultView {
  override locationState: Record<string, unknown> = { id: '', title: '', content: '' };
  record: QuestionFeedBack = { questionId: '', title: '', content: '', type: 'none' };

  override get appBar() {
    return <BaseAppbar title="Q&A" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    const id = String(this.locationState.id ?? '');
    // Without an id there is no question to read a rating for, so the record keeps its starting
    // values and no request is made.
    if (id === '') return;
    // Title and content come from the page arguments, so the question is on screen before the
    // rating has been read. `type` starts as 'none' until that read says otherwise.
    this.helper.setState(() => {
      this.record = { questionId: id, title: String(this.locationState.title ?? ''), content: String(this.locationState.content ?? ''), type: 'none' };
    });
    // an operation still running elsewhere would turn the read away and offer a rating already given
    void this.helper.goWhenFree(this.helper.loadUserEvaluation, { arguments: { sid: id } }, () => !this.isDisposed);
  }

  showSearchView = () => void ComplaintSearchComplaintView.push();

  /**
   * The new rating is not written into the record here. The post is awaited first and the rating
   * is then read back, so the row follows what the read returns; reading before the post had ended
   * could bring back the old state.
   */
  userFeedBack = async (evaluation: string) => {
    // A rating is given once: any type other than 'none' means it already exists, and nothing is
    // sent.
    if (this.record.type !== 'none') return;
    await this.helper.go(this.helper.postUserEvaluation, { arguments: { evaluation, sid: this.record.questionId } });
    // The owner may leave while the post is running; the read back is then pointless and is
    // skipped.
    if (!this.isDisposed) await this.helper.go(this.helper.loadUserEvaluation, { arguments: { sid: this.record.questionId } });
  };
}
