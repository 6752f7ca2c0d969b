// The message centre: four category tiles with unread badges, the search
// entry, the unread-only switch and the list of all messages.

import { MessageMessageSearchView, MessageMessageView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { RefreshList, refreshWhenFree } from '../../components/refresh_list';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { ownEntry } from '../../util/own';
import type { MessageCategory } from '../../helpers/message_helper';
import { Badge, Column, MessageCard, messageList, openMessage, PAGE_GREY } from './message_widgets';

/** Tile pictures by position, and the tracking event of each category. */
const TILE_IMAGES = ['res/message/jq.png', 'res/message/yk.png', 'res/message/ts.png', 'res/message/hd.png'];
/**
 * Keyed by showId, not by tile position as the pictures are. An id without an entry is opened
 * untracked.
 */
const TILE_EVENTS: Readonly<Record<string, string>> = { '4': '2002287', '3': '2002288', '2': '2002289', '1': '2002290' };
/**
 * Shared by the list and the read-all request, so both name the same category and type.
 */
const CENTRE_ARGS = { showId: '0', type: 0 };

/**
 * The number of tiles follows TILE_IMAGES, not the categories: four are drawn even before any
 * category is known, and a fifth category would get no tile.
 */
function Tiles({ view }: { view: View }) {
  return (
    <div className="wisp-message-tiles" style={{ display: 'flex', justifyContent: 'space-around', padding: `${dp(18)}px ${dp(10)}px ${dp(14)}px`, background: '#fff' }}>
      {TILE_IMAGES.map((image, i) => {
        // Undefined while the list is shorter than the pictures. With two categories, the third
        // tile is labelled 分类3, has no badge and no caption, and a tap on it passes an empty id.
        const c: MessageCategory | undefined = view.categoryList[i];
        return (
          <div key={image} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: dp(70) }}>
            <button
              type="button"
              className="wisp-message-tile"
              aria-label={c?.showName || `分类${i + 1}`}
              onClick={() => view.openCategory(c?.showId ?? '')}
              style={{ position: 'relative', border: 0, padding: 0, background: 'none', width: dp(50), height: dp(50), cursor: 'pointer' }}
            >
              <img src={asset(image)} alt="" style={{ width: dp(50), height: dp(50), display: 'block' }} />
              {c && <Badge count={c.groupTotal} />}
            </button>
            <span style={{ marginTop: dp(8), fontSize: dp(13), color: '#232324', minHeight: dp(18) }}>{c?.showName ?? ''}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The tiles are the list's header, so they belong to the RefreshList, while the search entry and
 * the unread switch sit above it. Rows are keyed by sid, which lets React keep a card matched to
 * its message when the list is reloaded.
 */
const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  return (
    <Column>
      <div style={{ background: '#fff', padding: `${dp(8)}px ${dp(15)}px` }}>
        <div
          role="button"
          tabIndex={0}
          className="wisp-message-search-entry"
          onClick={() => void MessageMessageSearchView.push()}
          style={{ display: 'flex', alignItems: 'center', height: dp(34), borderRadius: dp(17), background: PAGE_GREY, padding: `0 ${dp(12)}px`, color: '#a6a9ad', fontSize: dp(14), cursor: 'pointer' }}
        >
          <img src={asset('res/message/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
          搜索
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(6)}px ${dp(15)}px`, background: '#fff', borderTop: `1px solid ${PAGE_GREY}` }}>
        <button
          type="button"
          role="switch"
          aria-checked={view.onlyShowUnread}
          onClick={view.switchUnread}
          style={{ display: 'flex', alignItems: 'center', border: 0, background: 'none', padding: `${dp(4)}px 0`, fontSize: dp(13), color: '#232324', cursor: 'pointer' }}
        >
          <img src={asset(view.onlyShowUnread ? 'res/message/icn_form_sel.png' : 'res/message/icn_form_nor.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(6) }} />
          只显示未读信息
        </button>
      </div>
      <RefreshList
        list={view.list}
        style={{ flex: 1, minHeight: 0 }}
        header={<Tiles view={view} />}
        itemKey={(row) => row.sid}
        renderItem={(row) => <MessageCard row={row} ellipsis onTap={() => openMessage(helper, row)} />}
      />
    </Column>
  );
};

/**
 * Every route to new data goes through the one list object: the first load waits for the helper to
 * be free, while returning to the screen, flipping the switch and a read-all reply each call
 * refresh directly.
 */
export class View extends MessageMessageView {
  /**
   * Matched to the tile pictures by index, so its order decides which picture a category gets.
   */
  categoryList: MessageCategory[] = [];
  onlyShowUnread = false;
  readonly list = messageList(() => this.helper, () => CENTRE_ARGS);

  override get appBar() {
    return <BaseAppbar title="消息中心" backClick={() => this.pop()} rightTitle="一键已读" rightClick={this.readAll} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // The check is a function because the wait may outlast the screen; it answers false once the
    // view is disposed.
    void refreshWhenFree(this.helper, this.list, () => !this.isDisposed);
  }

  // a reload starts from page 1: reloading the page held would append it twice
  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    console.log('pop时执行========>');
    void this.list.refresh();
  }

  /** Reloads from page 1 once the read-all is answered. */
  reloadAfterReadAll = () => void this.list.refresh();

  /**
   * Tracks the tap first, so it is counted whatever the request returns, then waits for the reply
   * before reloading. A reload sent alongside the request could still show the old marks.
   */
  readAll = async () => {
    TarnuMTAManager().clickAction('2001211');
    // An undefined result skips the reload, and so does a screen closed during the wait. Any other
    // reply reloads, whether it reports success or not.
    const r = await this.helper.go(this.helper.getOneKeyRead, { arguments: CENTRE_ARGS });
    // refused too: the marks drawn before the request would otherwise say all is read
    if (r !== undefined && !this.isDisposed) this.reloadAfterReadAll();
  };

  /**
   * An arrow field keeps this bound to the view, since the method is handed to onClick on its own;
   * readAll is passed to the app bar in the same way.
   */
  switchUnread = () => {
    this.helper.setState(() => {
      // Changed inside setState so that the switch's picture and aria-checked, both drawn from
      // this field, follow the tap without waiting for the reload.
      this.onlyShowUnread = !this.onlyShowUnread;
    });
    void this.list.refresh();
  };

  /**
   * Tracking is optional but opening is not: "1" sends 2002290 and then opens, while an unlisted
   * id, or the empty id of a tile without a category, goes straight to btnAction.
   */
  openCategory = (showId: string) => {
    // Plain indexing would also find inherited members: TILE_EVENTS['constructor'] is a function,
    // hence truthy, and would be sent as an event.
    const event = ownEntry(TILE_EVENTS, showId);
    if (event) TarnuMTAManager().clickAction(event);
    this.helper.btnAction(showId);
  };
}
