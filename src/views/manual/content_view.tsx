// The reader of one manual chapter: the PDF, keyword search with a match
// counter and stepping, and a copy bubble over the selected text.

import type { RefObject } from 'react';
import { createRef } from 'react';
import { ManualContentView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { manualTitle } from '../../helpers/manual_catalog';
import { MOCK_PDF } from '../../helpers/manual_helper';
import { clipboard } from '../../platform/clipboard';
import { PdfViewer, type PdfSelection, type PdfSource, type PdfTextSearchResult, type PdfViewerController } from '../../platform/pdf_viewer';
import { Log } from '../../wisp_log';
import { ContentSearchInput } from './content_search_input';
import { DARK, HIGHLIGHT, LINE } from './manual_widgets';

const TAG = 'ManualContentView';

/** The bubble's top edge: 40 above the selection, in the stack's coordinates. */
export function copyBubbleTop(selectionTop: number, stackTop: number | undefined): number {
  // With the selection at 188 and the stack at 88 the result is 60. Nothing clamps it, so a
  // selection less than 40 below the stack's top gives a negative value; an unmeasured stack gives
  // 0.
  return stackTop === undefined ? 0 : selectionTop - stackTop - 40;
}

/**
 * Draws everything inside one relatively positioned stack: the page with the PDF at the bottom,
 * then the search bar, the copy bubble and the veil with rising zIndex, so the veil covers the
 * others during a search.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // Undefined until a search has found something, which the counter shows as 0/0.
  const result = view.textSearchResult;
  // The ref on this outer box is what initialized measures, so the bubble's `top` only fits as
  // long as the bubble is placed within the same box. The bubble cancels mousedown because the
  // browser's default action could drop the text selection before the click arrives.
  return (
    <div ref={view.stackKey} className="wisp-content-stack" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 0.5, background: LINE, flex: '0 0 auto' }} />
        <div style={{ height: dp(44), flex: '0 0 auto', background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${dp(15)}px` }}>
          <span style={{ fontWeight: 600, fontSize: dp(14), color: DARK, flex: '0 0 auto' }}>当前目录</span>
          <span className="wisp-content-chapter" style={{ flex: 1, minWidth: 0, margin: `0 ${dp(10)}px`, fontSize: dp(14), color: HIGHLIGHT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {view.title}
          </span>
          <button type="button" aria-label="目录" onClick={view.backToCatalog} style={{ border: 0, background: 'none', padding: dp(4), display: 'flex' }}>
            <img src={asset('res/common/catalog.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
          </button>
        </div>
        <PdfViewer
          source={view.source}
          pageNumberDialog={false}
          onCreated={view.viewerCreated}
          onDocumentLoaded={view.onDocumentLoaded}
          onDocumentLoadFailed={view.onDocumentLoadFailed}
          onTextSelectionChanged={view.onTextSelectionChanged}
          style={{ flex: 1, minHeight: 0 }}
        />
      </div>
      {view.showCopyButton && (
        <div
          role="button"
          tabIndex={0}
          className="wisp-copy-bubble"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void view.copy()}
          style={{ position: 'absolute', left: view.selectionLeft, top: copyBubbleTop(view.selectionTop, view.stackOffset?.y), width: 60, height: 35, background: '#fff', borderRadius: 6, boxShadow: '0 2px 8px rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: DARK, cursor: 'pointer', zIndex: 3 }}
        >
          复制
        </div>
      )}
      {view.showSearchBar && (
        <div className="wisp-content-search-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(50), background: '#fff', display: 'flex', alignItems: 'center', boxShadow: '0 -1px 4px rgba(0,0,0,0.08)', zIndex: 2 }}>
          <button type="button" onClick={view.closeSearch} style={{ border: 0, background: 'none', padding: `0 ${dp(12)}px`, fontSize: dp(14), color: DARK }}>
            关闭
          </button>
          <div style={{ flex: 1, minWidth: 0, height: dp(34), borderRadius: dp(17), background: '#F5F7F9', padding: `0 ${dp(12)}px`, display: 'flex', alignItems: 'center' }}>
            <ContentSearchInput currentMatchIndex={result?.currentInstanceIndex ?? 0} totalMatchCount={result?.totalInstanceCount ?? 0} onSubmitted={view.search} />
          </div>
          <button type="button" aria-label="上一个" onClick={view.previous} style={{ border: 0, background: 'none', padding: `0 ${dp(6)}px 0 ${dp(12)}px`, display: 'flex' }}>
            <img src={asset('res/manual/previous.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
          </button>
          <div style={{ width: dp(6) }} />
          <button type="button" aria-label="下一个" onClick={view.next} style={{ border: 0, background: 'none', padding: `0 ${dp(12)}px 0 ${dp(6)}px`, display: 'flex' }}>
            <img src={asset('res/manual/next.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
          </button>
        </div>
      )}
      {view.searching && (
        <div className="wisp-search-veil" style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 4 }}>
          <div style={{ background: 'rgba(0,0,0,0.6)', color: '#fff', borderRadius: dp(8), padding: `${dp(14)}px ${dp(20)}px`, fontSize: dp(14) }}>搜索中...</div>
        </div>
      )}
    </div>
  );
};

/**
 * Keeps the reader's state in plain fields that Body reads on each render. Changing a field draws
 * nothing by itself; handlers whose change must be seen call rebuild afterwards. Handlers passed
 * unbound to Body or the app bar are arrow properties so that they keep `this`.
 */
export class View extends ManualContentView {
  override locationState: Record<string, unknown> = { name: '', title: '', contentUrl: '' };
  viewerController: PdfViewerController | undefined;
  /**
   * Three states: undefined while loading, true once loaded, false after a failure. The search
   * tells the first and the last apart to choose its message, so this must not be reduced to a
   * plain boolean.
   */
  documentLoaded: boolean | undefined;
  selectedText: string | undefined;
  /**
   * Both are stored as the viewer reports them; only the top is converted to the stack's
   * coordinates, and that happens while rendering.
   */
  selectionLeft = 0;
  selectionTop = 0;
  showCopyButton = false;
  showSearchBar = false;
  searching = false;
  textSearchResult: PdfTextSearchResult | undefined;
  stackKey: RefObject<HTMLDivElement | null> = createRef();
  stackOffset: { x: number; y: number } | undefined;
  /** Delay between showing the veil and starting the search, so the veil is drawn first. */
  searchDelayMs = 200;

  get title(): string {
    return String(this.locationState.title ?? '');
  }

  /**
   * In mock mode the bundled document is shown and contentUrl is ignored; otherwise a missing
   * address becomes ''.
   */
  get source(): PdfSource {
    return this.helper.store.isMock ? { asset: MOCK_PDF } : { network: String(this.locationState.contentUrl ?? '') };
  }

  override get appBar() {
    return <BaseAppbar title={manualTitle(String(this.locationState.name ?? ''))} backClick={() => this.pop()} rightImg="res/common/search_large.png" rightClick={this.openSearch} />;
  }

  override render() {
    return Body;
  }

  /**
   * Measures the stack once, which relies on the element being mounted by now; without it the
   * offset stays undefined and the bubble is drawn at the top edge.
   */
  override initialized() {
    super.initialized();
    const r = this.stackKey.current?.getBoundingClientRect();
    if (r) this.stackOffset = { x: r.left, y: r.top };
  }

  /**
   * The callers have already changed their fields, so an empty setState is enough to redraw. The
   * disposal check is here because several of them arrive after an await, when the page may have
   * been closed.
   */
  private rebuild() {
    if (!this.isDisposed) this.helper.setState(() => {});
  }

  viewerCreated = (c: PdfViewerController) => {
    this.viewerController = c;
  };

  /**
   * A second tap while the bar is open changes nothing, so the typed text and the matches stay.
   */
  openSearch = () => {
    if (this.showSearchBar) return;
    this.showSearchBar = true;
    this.rebuild();
  };

  /**
   * Closes pages until the catalogue is on top, so a search page lying between it and the reader
   * goes as well.
   */
  backToCatalog = () => {
    this.popUntil((route) => route.settings.name === '/manual/catalog');
  };

  /**
   * No rebuild: nothing on the page is drawn from documentLoaded, it only decides what a later
   * search does.
   */
  onDocumentLoaded = (details: { pageCount: number }) => {
    Log.i(TAG, `pdf 文档加载成功：${JSON.stringify(details)}`);
    this.documentLoaded = true;
  };

  onDocumentLoadFailed = (details: { error: string; description: string }) => {
    Log.e(TAG, `pdf 文档加载失败：${details.error}`);
    this.documentLoaded = false;
    void this.helper.dialog.error('文档加载失败！', { sync: false });
  };

  /**
   * Text that is null or empty counts as no selection. In that case a redraw is asked for only if
   * the bubble was showing, while a new selection always redraws to move the bubble. A missing
   * rectangle places it from 0/0.
   */
  onTextSelectionChanged = (details: PdfSelection) => {
    this.selectedText = details.text ?? undefined;
    if (details.text) {
      this.selectionLeft = details.rect?.left ?? 0;
      this.selectionTop = details.rect?.top ?? 0;
      Log.d(TAG, `pdf 文档选中：${details.text}, ${JSON.stringify(details.rect)}`);
      this.showCopyButton = true;
      this.rebuild();
    } else if (this.showCopyButton) {
      this.showCopyButton = false;
      this.rebuild();
    }
  };

  /**
   * The text is taken before the first await, so a selection change during the write cannot alter
   * what is copied. The bubble flag is lowered early too, so the cleared selection reported later
   * finds it already false and asks for no extra redraw.
   */
  copy = async () => {
    const text = this.selectedText ?? '';
    console.log(`点击复制: ${text}`);
    this.showCopyButton = false;
    // the toast says the text is on the clipboard: only once it is
    await clipboard()
      .setText(text)
      .then(() => void this.helper.dialog.success('已复制到剪贴板', { sync: false }))
      .catch((e: unknown) => Log.w(TAG, `复制失败: ${String(e)}`));
    // Reached after success and failure alike, because the catch above has turned a rejected write
    // into a log entry.
    this.viewerController?.clearSelection();
    this.rebuild();
  };

  /**
   * An empty keyword is dropped silently, and a document that is loading or has failed gets its
   * own message; in these cases no veil appears and the viewer is not asked.
   */
  search = (keyword: string) => {
    if (keyword === '') return;
    if (this.documentLoaded === undefined) {
      Log.d(TAG, `pdf 搜索关键字${keyword}，文档仍在加载`);
      void this.helper.dialog.error('请稍候，车辆手册正在加载中...', { sync: false });
      return;
    }
    if (this.documentLoaded === false) {
      Log.i(TAG, `pdf 搜索关键字${keyword}，文档加载失败`);
      void this.helper.dialog.error('车辆手册加载失败，无法进行搜索！', { sync: false });
      return;
    }
    this.searching = true;
    this.rebuild();
    // The redraw just requested needs a moment to reach the screen, so the viewer's search starts
    // only after searchDelayMs, 200 ms by default.
    setTimeout(() => {
      const controller = this.viewerController;
      if (!controller || this.isDisposed) return;
      void controller.searchText(keyword).then((result) => {
        Log.i(TAG, `搜索关键字[${keyword}]完成，匹配数：${result.totalInstanceCount}`);
        // Checked a second time, since the page can also be closed while the viewer is searching
        // and no toast or redraw should follow then.
        if (this.isDisposed) return;
        this.searching = false;
        // A result without matches is not stored; it leads to the toast below, which comes after
        // the veil has been lowered.
        if (result.hasResult) this.textSearchResult = result;
        this.rebuild();
        if (!result.hasResult) void this.helper.dialog.error('未搜索到该关键字', { sync: false });
      });
    }, this.searchDelayMs);
  };

  /**
   * Does nothing until a search has matched. The step is awaited first because the redraw reads
   * currentInstanceIndex from this same result object, and drawing earlier could show the old
   * position.
   */
  next = async () => {
    if (!this.textSearchResult) return;
    await this.textSearchResult.nextInstance();
    this.rebuild();
  };

  /**
   * The mirror of `next`, with the same wait before the counter is redrawn.
   */
  previous = async () => {
    if (!this.textSearchResult) return;
    await this.textSearchResult.previousInstance();
    this.rebuild();
  };

  /**
   * The result is cleared before the reference is dropped, as afterwards there would be nothing
   * left to call clear on. Hiding the bar also unmounts the input, so the next opening starts with
   * an empty field and no stored matches.
   */
  closeSearch = () => {
    this.showSearchBar = false;
    this.textSearchResult?.clear();
    this.textSearchResult = undefined;
    this.rebuild();
  };
}
