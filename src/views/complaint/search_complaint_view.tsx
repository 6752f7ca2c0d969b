// The common-question search: a sheet over the previous screen; every change
// of the text asks again, and only the newest keyword's answer is shown.

import { useSyncExternalStore } from 'react';
import { ComplaintResultView, ComplaintSearchComplaintView } from '../../cache/vcg/routes';
import { asset, dp } from '../../components/style';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { useHelper, type PageComponent } from '../../helper/view';
import type { QuestionResult } from '../../helpers/complaint_helper';
import { textParts } from '../../helpers/complaint_rules';
import { translucentPages } from '../../platform/navigator_view';
import { BLUE, DARK, LINE, PAGE_GREY } from './complaint_widgets';

// Runs once, when the module is imported. It belongs together with the transparent
// `backgroundColor` and the half-black backdrop in Body; the path must stay equal to this screen's
// route.
translucentPages.add('/complaint/search_complaint');

/** The answer line with every occurrence of `searchContent` in blue. */
export function getTextSpanList(text: string, { searchContent = '' }: { searchContent?: string } = {}) {
  // The index is enough as a key because the pieces are rebuilt from the text on each call and the
  // spans hold no state.
  return textParts(text, searchContent).map((p, i) => (
    <span key={i} className={p.isHighlight ? 'wisp-highlight' : undefined} style={{ color: p.isHighlight ? '#20AFF2' : '#626266', fontSize: dp(12) }}>
      {p.content}
    </span>
  ));
}

function SearchField({ view }: { view: View }) {
  const c = view.textController;
  // The controller changes outside React, so the field subscribes to it; otherwise text set
  // through the controller would not redraw the input.
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', height: dp(34), borderRadius: dp(17), background: PAGE_GREY, padding: `0 ${dp(12)}px` }}>
      <input
        ref={(el) => {
          // React passes the element on mounting and null on unmounting, so the focus node does
          // not keep an input that is gone.
          view.focusNode.element = el;
        }}
        className="wisp-question-search"
        type="text"
        role="searchbox"
        aria-label="搜索问题"
        value={c.text}
        onChange={(e) => view.onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: dp(15), color: DARK, caretColor: BLUE }}
      />
      {view.hasText && (
        <button type="button" aria-label="清除" onClick={view.onClear} style={{ border: 0, background: 'none', padding: dp(4), display: 'flex' }}>
          <img src={asset('res/user/word_del.png')} alt="" style={{ width: dp(16), height: dp(16) }} />
        </button>
      )}
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // Nine tenths of the window: at a height of 800 the sheet is 720, and the list below gets 720
  // less dp(60) for the search row. The two parts must add up to the sheet, whose overflow is cut
  // off. The height is read while drawing, so a resized window counts from the next redraw.
  const sheetHeight = window.innerHeight * 0.9;
  return (
    <div data-wisp-background="" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }}>
      <div className="wisp-question-sheet" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: sheetHeight, background: '#fff', borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, overflow: 'hidden' }}>
        <div style={{ height: dp(60), display: 'flex', alignItems: 'center', padding: `0 ${dp(5)}px` }}>
          <button type="button" aria-label="返回" onClick={view.back} style={{ border: 0, background: 'none', padding: dp(10), display: 'flex' }}>
            <img src={asset('res/common/back_0.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
          </button>
          <SearchField view={view} />
          <button type="button" onClick={view.startSearch} style={{ border: 0, background: 'none', padding: `0 ${dp(12)}px`, color: BLUE, fontSize: dp(15) }}>
            搜索
          </button>
        </div>
        <div style={{ height: sheetHeight - dp(60), overflowY: 'auto' }}>
          {view.results.map((r) => (
            <div key={r.id} role="button" tabIndex={0} className="wisp-question-result" onClick={() => view.showResultView(r)} style={{ padding: `${dp(12)}px ${dp(15)}px`, borderBottom: `0.5px solid ${LINE}`, cursor: 'pointer' }}>
              <div style={{ fontSize: dp(15), color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.title}</div>
              <div className="wisp-question-answer" style={{ marginTop: dp(6), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {getTextSpanList(r.content, { searchContent: view.keyword })}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
};

export class View extends ComplaintSearchComplaintView {
  results: QuestionResult[] = [];
  readonly textController = new TextEditingController();
  hasText = false;
  /**
   * Set together with `hasText` in `onChange`. It feeds the search button and the highlighting of
   * the answers.
   */
  keyword = '';
  readonly focusNode = new FocusNode();
  /** Counts the queries sent; only the newest one's answer is shown. */
  private latest = 0;

  override get appBar() {
    return null;
  }

  override get backgroundColor() {
    return 'transparent';
  }

  override render() {
    return Body;
  }

  /**
   * The controller is updated first because the input takes its value from it; without that step
   * React would put the old text back. Empty text is never sent as a query.
   */
  onChange = (text: string) => {
    this.textController.text = text;
    this.helper.setState(() => {
      this.hasText = text !== '';
      this.keyword = text;
    });
    if (text !== '') void this.search(text);
  };

  startSearch = () => {
    if (this.keyword !== '') void this.search(this.keyword);
  };

  private async search(title: string) {
    // Each call takes the next number and compares it again after the wait. If one keyword takes 1
    // and the next takes 2, the answer for 1 finds `latest` at 2 and is dropped, while the answer
    // for 2 matches and is shown.
    const ticket = ++this.latest;
    // one operation runs at a time: a keystroke during a query waits for it,
    // and only the newest of the waiting keystrokes is sent
    const r = await this.helper.goWhenFree(this.helper.loadSearchQuestion, { arguments: { title } }, () => ticket === this.latest && !this.isDisposed);
    // Without a result the value is undefined, which fails the array test below, so the earlier
    // results stay on screen.
    const value = r?.mainResult.value;
    // an older keyword's late answer must not replace the newer one's
    if (ticket !== this.latest || !Array.isArray(value) || this.isDisposed) return;
    this.helper.setState(() => {
      this.results = value as QuestionResult[];
    });
  }

  onClear = () => {
    // Raising the counter makes an answer still on its way fail its ticket check; otherwise it
    // would fill the list again after clearing.
    this.latest++;
    this.results = [];
    this.textController.clear();
    // Does the redraw for the emptied results too, since they are assigned above without setState.
    // With empty text it starts no new search.
    this.onChange('');
  };

  back = () => {
    this.focusNode.unfocus();
    this.pop();
  };

  override onTap() {
    super.onTap();
    this.back();
  }

  /**
   * Title and content travel with the id, so the result screen can show the question without
   * loading it. The id becomes a string, the form in which that screen sends it on.
   */
  showResultView = (r: QuestionResult) => {
    void ComplaintResultView.push({ arguments: { id: String(r.id), title: r.title, content: r.content } });
  };

  /**
   * The text controller and the focus node are created by this view, so it also has to release
   * them.
   */
  override dispose() {
    super.dispose();
    this.textController.dispose();
    this.focusNode.dispose();
  }
}
