// What the three message lists share: the message card, the unread badge,
// the empty view, and the paged list of one screen.

import type { CSSProperties, ReactNode } from 'react';
import { PagedList, RefreshList, type PageAnswer } from '../../components/refresh_list';
import { asset, DARK, dp, GREY, PAGE_GREY } from '../../components/style';
import { badgeText, MESSAGE_PAGE_SIZE, shortDate, type Helper, type MessageRow } from '../../helpers/message_helper';

export const BLUE = '#20AFF2';
export { PAGE_GREY };
const RED = '#F44336';

/** A screen's message list: each page is one request of the screen's helper. */
export function messageList(helper: () => Helper, args: () => Record<string, unknown>): PagedList<MessageRow> {
  // Both callbacks run again for each page, so a request uses the helper and the arguments as they
  // are at that moment. `page` is spread last and therefore wins over a `page` key in `args()`.
  return new PagedList<MessageRow>({
    load: async (page) => {
      const h = helper();
      const r = await h.go(h.requestMessageList, { arguments: { ...args(), page } });
      // When `go` yields no result, the optional chain makes the whole answer undefined, which is
      // passed on to the paged list as it is. The cast checks nothing at run time.
      return r?.mainResult.value as PageAnswer<MessageRow> | undefined;
    },
    // The bound is inclusive: exactly MESSAGE_PAGE_SIZE rows still allow another load, one row
    // fewer ends the paging.
    canLoadMore: (rows) => rows.length >= MESSAGE_PAGE_SIZE,
    // The same field keys the rendered items in MessageListSection, so change the two together.
    keyOf: (row) => row.sid,
  });
}

/** Opens a message (marking it read first when it is unread). */
export function openMessage(helper: Helper, row: MessageRow) {
  console.log('点击消息列表+++');
  // Not awaited, so the tap returns at once. The date goes over already shortened, in the form the
  // card shows.
  void helper.go(helper.goToMessageDetail, {
    arguments: { inforId: row.sid, status: row.status, title: row.title, createDate: shortDate(row.createDate), content: row.content },
  });
}

/**
 * Positioned absolutely, so the parent must be a positioned element for the badge to sit on its
 * top right corner. A count of 7 gets a minimum width equal to the height, hence a circle; 12 gets
 * dp(22), a pill.
 */
export function Badge({ count }: { count: number }) {
  // badgeText decides both the wording and whether there is a badge: only undefined hides it.
  const text = badgeText(count);
  if (text === undefined) return null;
  return (
    <span
      className="wisp-badge"
      style={{
        position: 'absolute',
        top: -dp(5),
        right: -dp(8),
        height: dp(16),
        minWidth: dp(count < 10 ? 16 : 22),
        padding: `0 ${dp(3)}px`,
        boxSizing: 'border-box',
        borderRadius: dp(8),
        background: RED,
        color: '#fff',
        fontSize: dp(10),
        lineHeight: `${dp(16)}px`,
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Status 0 means unread. For other values `|| undefined` drops the data-unread attribute instead
 * of writing "false", and the dot turns white rather than disappearing, so the arrow and the group
 * name keep their places.
 */
export function MessageCard({ row, onTap, ellipsis }: { row: MessageRow; onTap: () => void; ellipsis: boolean }) {
  // Without the ellipsis, break-all lets a long title with no spaces wrap inside the card.
  const titleStyle: CSSProperties = ellipsis ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : { wordBreak: 'break-all' };
  return (
    <div
      className="wisp-message-card"
      data-unread={row.status === 0 || undefined}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ margin: `${dp(10)}px ${dp(15)}px 0`, padding: `${dp(12)}px ${dp(15)}px`, background: '#fff', borderRadius: dp(8), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: GREY }}>
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.groupName}</span>
        <span className="wisp-unread-dot" style={{ width: dp(8), height: dp(8), borderRadius: '50%', background: row.status === 0 ? RED : '#fff', marginRight: dp(6) }} />
        <img src={asset('res/message/mrightArrow.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
      </div>
      <div className="wisp-message-title" style={{ marginTop: dp(8), fontSize: dp(16), color: DARK, ...titleStyle }}>
        {row.title}
      </div>
      <div style={{ marginTop: dp(6), fontSize: dp(12), color: GREY }}>{shortDate(row.createDate)}</div>
    </div>
  );
}

export function NoContent() {
  return (
    <div className="wisp-no-content" style={{ paddingTop: dp(160), textAlign: 'center', fontSize: dp(16), color: GREY }}>
      暂无数据
    </div>
  );
}

/** A page body that fills the page, as a column, so the list can take the rest. */
export function Column({ children, background = PAGE_GREY }: { children: ReactNode; background?: string }) {
  // Fills the nearest positioned ancestor, which must have a height of its own because this
  // element adds none to it.
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>{children}</div>;
}

/** The list of a category or the search results. */
export function MessageListSection({ list, helper }: { list: PagedList<MessageRow>; helper: Helper }) {
  // Meant for a flex column such as Column: flex 1 takes the remaining height, and minHeight 0
  // lets the list become shorter than its rows instead of stretching the column.
  return (
    <RefreshList
      list={list}
      style={{ flex: 1, minHeight: 0 }}
      itemKey={(row) => row.sid}
      empty={<NoContent />}
      renderItem={(row) => <MessageCard row={row} ellipsis={false} onTap={() => openMessage(helper, row)} />}
    />
  );
}
