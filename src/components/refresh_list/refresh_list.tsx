// The pull-to-refresh list: antd-mobile's pull-down and infinite scroll over
// one PagedList. The list scrolls inside its own box; give it a height
// (flex: 1 in a column, or a fixed height).

import { Fragment, type CSSProperties, type Key, type ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useRefreshConfig } from '../../configs/base/app';
import { useNotifier } from '../../helper/notifier';
import { dp } from '../style';
import type { PagedList } from './paged_list';

export interface FooterTexts {
  idle: string;
  loading: string;
  noMore: string;
  failed: string;
}

export interface RefreshListProps<T> {
  list: PagedList<T>;
  renderItem: (row: T, index: number) => ReactNode;
  itemKey?: (row: T, index: number) => Key;
  /** Scrolls with the rows, above them (shown with no rows too). */
  header?: ReactNode;
  /** Shown instead of the rows once a load came back with none. */
  empty?: ReactNode;
  /** Pull-down refresh (default on). */
  pullDown?: boolean;
  /** A screen's own footer texts; the app-wide ones otherwise. */
  footerTexts?: Partial<FooterTexts>;
  className?: string;
  style?: CSSProperties;
}

export function RefreshList<T>({ list, renderItem, itemKey, header, empty, pullDown = true, footerTexts, className, style }: RefreshListProps<T>) {
  useNotifier(list);
  const config = useRefreshConfig();
  const texts: FooterTexts = {
    idle: config.footer.idleText,
    loading: config.footer.loadingText,
    noMore: config.footer.noMoreText,
    failed: '加载失败，点击重试',
    ...footerTexts,
  };
  // antd keeps asking while the footer is in view; a failed load stops it
  // (by throwing) until a tap or the next refresh, so a dead link is not
  // asked again and again
  const loadMore = async () => {
    await list.loadMore();
    if (list.lastLoadFailed) throw new Error('load failed');
  };
  const footerText = () => {
    if (list.footer === 'loading') return texts.loading;
    if (list.footer === 'noMore') return texts.noMore;
    if (list.footer === 'failed') return texts.failed;
    return texts.idle;
  };
  const showRows = list.rows.length > 0 || !list.loaded || empty === undefined;
  return (
    <div className={`wisp-refresh-list ${className ?? ''}`} style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}>
      <PullToRefresh
        disabled={!pullDown}
        onRefresh={list.refresh}
        pullingText={config.header.idleText}
        canReleaseText={config.header.releaseText}
        refreshingText={config.header.refreshingText}
        completeText={config.header.completeText}
        completeDelay={config.header.completeDurationMs}
        headHeight={dp(config.header.height)}
      >
        {header}
        {showRows ? list.rows.map((row, i) => <Fragment key={itemKey ? itemKey(row, i) : i}>{renderItem(row, i)}</Fragment>) : empty}
        {list.rows.length > 0 && (
          <InfiniteScroll key={list.refreshCount} loadMore={loadMore} hasMore={list.canLoadMore || list.loadingMore}>
            {(_hasMore, failed, retry) => (
              <div
                className="wisp-refresh-footer"
                data-footer={list.footer}
                onClick={failed ? retry : undefined}
                style={{ height: dp(config.footer.height), display: 'flex', alignItems: 'center', justifyContent: 'center', color: config.footer.textColor, fontSize: dp(14) }}
              >
                {footerText()}
              </div>
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
