// Message search: the keyword history first, then the results of the
// searches made here (the history shows again only on the next visit).

import { useRef, useSyncExternalStore } from 'react';
import { MessageMessageSearchView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { asset, dp } from '../../components/style';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { useHelper, type PageComponent } from '../../helper/view';
import { BLUE, Column, MessageListSection, messageList, PAGE_GREY } from './message_widgets';

/** The keyword history with its footer: clear, or "none yet". */
export function ListViewAddfooterView({ dataSource, cellAction, cleanAction }: { dataSource: readonly string[]; cellAction: (index: number) => void; cleanAction: () => void }) {
  return (
    <div className="wisp-search-history" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>
      {dataSource.map((keyword, i) => (
        <div
          key={`${i}-${keyword}`}
          role="button"
          tabIndex={0}
          className="wisp-history-row"
          onClick={() => {
            console.log('点击搜索历史+++');
            cellAction(i);
          }}
          style={{ margin: `0 ${dp(15)}px`, height: dp(51), display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #CCCCCC', cursor: 'pointer' }}
        >
          <img src={asset('res/message/mhistory.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(10) }} />
          <span style={{ fontSize: dp(16), color: '#232324', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{keyword}</span>
        </div>
      ))}
      <div
        role="button"
        tabIndex={0}
        className="wisp-history-footer"
        onClick={() => {
          console.log('清除记录+++');
          if (dataSource.length > 0) cleanAction();
        }}
        style={{ height: dp(60), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(12), color: '#969697', background: '#fff', cursor: 'pointer' }}
      >
        {dataSource.length === 0 ? '无历史记录' : '清除搜索记录'}
      </div>
    </div>
  );
}

function SearchField({ view }: { view: View }) {
  const c = view.keywordController;
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const ref = useRef<HTMLInputElement | null>(null);
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', height: dp(34), borderRadius: dp(17), background: PAGE_GREY, padding: `0 ${dp(12)}px` }}>
      <img src={asset('res/message/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
      <input
        ref={(el) => {
          ref.current = el;
          view.keywordFocus.element = el;
        }}
        className="wisp-search-input"
        type="text"
        role="searchbox"
        enterKeyHint="search"
        placeholder="搜索"
        aria-label="搜索"
        value={c.text}
        onFocus={() => view.keywordFocus._setFocused(true)}
        onBlur={() => view.keywordFocus._setFocused(false)}
        onChange={(e) => {
          c.text = e.target.value;
          console.log(`change ${c.text}`);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          console.log(`submit ${c.text}`);
          if (c.text !== '') void view.search(c.text);
        }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: dp(16), color: '#232324' }}
      />
      {c.text !== '' && (
        <button type="button" aria-label="清除" onClick={() => c.clear()} style={{ border: 0, background: 'none', padding: dp(4), display: 'flex' }}>
          <img src={asset('res/message/word_del.png')} alt="" style={{ width: dp(16), height: dp(16) }} />
        </button>
      )}
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  return (
    <Column background="#fff">
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(8)}px 0 ${dp(8)}px ${dp(15)}px`, background: '#fff' }}>
        <SearchField view={view} />
        <button type="button" className="wisp-search-button" onClick={view.tapSearch} style={{ border: 0, background: 'none', padding: `0 ${dp(15)}px`, fontSize: dp(15), color: BLUE, height: dp(34) }}>
          搜索
        </button>
      </div>
      {view.showResult ? (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PAGE_GREY }}>
          <MessageListSection list={view.list} helper={helper} />
        </div>
      ) : (
        <>
          <div style={{ height: dp(10), background: PAGE_GREY, flex: '0 0 auto' }} />
          <ListViewAddfooterView dataSource={view.historyList} cellAction={view.searchHistory} cleanAction={() => void helper.go(helper.cleanHistoryList)} />
        </>
      )}
    </Column>
  );
};

export class View extends MessageMessageSearchView {
  readonly keywordController = new TextEditingController();
  readonly keywordFocus = new FocusNode();
  showResult = false;
  historyList: string[] = [];
  /** The keyword of the list on show. */
  private keyword = '';
  readonly list = messageList(() => this.helper, () => ({ showId: '0', type: 2, keywords: this.keyword }));

  override get appBar() {
    return <BaseAppbar title="消息中心" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere (the message centre's list) would turn the read away and show no history
    void this.helper.goWhenFree(this.helper.getHistoryList, {}, () => !this.isDisposed);
  }

  // an empty box searches nothing here either (it would store "" in the history);
  // the results on show are still loaded again, for the read marks of the message just opened
  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    const text = this.keywordController.text;
    console.log(`pop时执行========>${text}`);
    if (text !== '') void this.search(text);
    else if (this.showResult && this.keyword !== '') void this.search(this.keyword);
  }

  /** Searches made here; only the newest one waiting is sent. */
  private searches = 0;

  /**
   * Searches from page 1, once the search before is answered: the app turns
   * a second operation away, and the list would drop the earlier answer for
   * a refresh that was never sent (the Enter key works under the indicator).
   */
  search = async (keyword: string) => {
    const mine = ++this.searches;
    await this.helper.untilFree();
    if (this.isDisposed || mine !== this.searches) return;
    this.keyword = keyword;
    void this.list.refresh();
  };

  tapSearch = () => {
    const text = this.keywordController.text;
    if (text === '') return;
    this.keywordFocus.unfocus();
    TarnuMTAManager().clickAction('2001220');
    void this.search(text);
  };

  searchHistory = (index: number) => {
    const keyword = this.historyList[index];
    if (keyword === undefined) return;
    this.keywordController.text = keyword;
    this.helper.setState(() => {});
    this.keywordFocus.unfocus();
    void this.search(keyword);
  };

  override dispose() {
    super.dispose();
    this.keywordController.dispose();
    this.keywordFocus.dispose();
  }
}
