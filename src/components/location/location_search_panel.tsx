// The destination search the map screens share: a search box, the history of
// earlier picks while the box is empty, the vendor's suggestions after "搜索",
// and a row per place (with a "路线" button where the caller wants one).
// Picking a place records it in the shared history; one without a point is
// handed back but not recorded.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BaseInput } from '../base_input';
import { onPressKeys } from '../keys';
import { asset } from '../style';
import type { LocationInfo } from './location_info';
import { LocationUtils } from './location_utils';
import { SearchRecordStorage } from './search_record_storage';

export interface LocationSearchPanelProps {
  /** The box's hint ("您想去哪儿？"). */
  hint: string;
  /** Rows carry a "路线" button. */
  routeButton: boolean;
  /** A place was picked (through its "路线" button: `navTo`). */
  onPick: (place: LocationInfo, navTo: boolean) => void;
  /** The back arrow. */
  onBack: () => void;
  /** A successful search (usage events and the like). */
  onSearched?: (results: LocationInfo[]) => void;
  /** A failed search; without it the failure is only logged. */
  onSearchFailed?: (text: string) => void;
  /** After a search the results show even when the box was emptied since. */
  resultsAfterSearch?: boolean;
  /** Log lines (the owner's tag). */
  log?: (line: string) => void;
  style?: CSSProperties;
}

function PlaceRow({ place, routeButton, onPick }: { place: LocationInfo; routeButton: boolean; onPick: (navTo: boolean) => void }) {
  const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return (
    <div
      role="button"
      tabIndex={0}
      className="wisp-location-item"
      onClick={() => onPick(false)}
      onKeyDown={onPressKeys(() => onPick(false))}
      style={{ height: 65, display: 'flex', alignItems: 'center', gap: 10, borderBottom: '0.5px solid #eeeeee', cursor: 'pointer' }}
    >
      <img src={asset('res/trip/icn_location.png')} alt="" width={16} height={16} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ellipsis, fontSize: 14, fontWeight: 600, color: '#333333' }}>{place.key}</div>
        <div style={{ ...ellipsis, fontSize: 12, color: '#999999', marginTop: 4 }}>{place.address}</div>
      </div>
      {routeButton && (
        <div
          role="button"
          tabIndex={0}
          aria-label="路线"
          onClick={(e) => {
            e.stopPropagation();
            onPick(true);
          }}
          onKeyDown={onPressKeys(() => onPick(true))}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: '0 4px', cursor: 'pointer' }}
        >
          <img src={asset('res/trip/icn_route.png')} alt="" width={16} height={16} />
          <span style={{ fontSize: 10, color: '#999999' }}>路线</span>
        </div>
      )}
    </div>
  );
}

export function LocationSearchPanel({ hint, routeButton, onPick, onBack, onSearched, onSearchFailed, resultsAfterSearch, log = (l) => console.log(l), style }: LocationSearchPanelProps) {
  const [showHistory, setShowHistory] = useState(true);
  const keyword = useRef<string | undefined>(undefined);
  const city = useRef<string | undefined>(undefined);
  // the newest search: an earlier keyword's late answer (or failure) is dropped
  const searchSeq = useRef(0);
  const [historyList, setHistoryList] = useState<LocationInfo[]>(() => SearchRecordStorage.searchHistoryList);
  const [searchResult, setSearchResult] = useState<LocationInfo[]>([]);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    void LocationUtils.getCurrentCity().then((c) => {
      if (!live) return;
      city.current = c;
      log(`LocationSearchPanel: 当前定位城市：${c}`);
    });
    return () => {
      live = false;
    };
    // once, when the search opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = (text: string) => {
    keyword.current = text;
    if (text === '') {
      // an emptied box gives the search up: an answer still on its way for it must not replace the history
      searchSeq.current += 1;
      setShowHistory(true);
    } else if (showHistory) setShowHistory(false);
  };

  const search = async () => {
    log(`======== 搜索：${keyword.current ?? ''}`);
    (box.current?.querySelector('input') as HTMLInputElement | null)?.blur();
    // nothing typed yet: nothing to ask the vendor
    if (!keyword.current) return;
    const seq = ++searchSeq.current;
    try {
      const list = await LocationUtils.searchDestinationKeyword(city.current, keyword.current);
      if (seq !== searchSeq.current) return;
      setSearchResult(list);
      if (resultsAfterSearch) setShowHistory(false);
      log(`======= 搜索结果： ${list.length} 条`);
      onSearched?.(list);
    } catch (error) {
      if (seq !== searchSeq.current) return;
      const text = typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
      log(`搜索失败：${text}`);
      onSearchFailed?.(text);
    }
  };

  const pick = (place: LocationInfo, navTo: boolean) => {
    log(navTo ? `=========== 点击路线，destination: ${place.address}` : '======= 点击搜索项');
    SearchRecordStorage.saveSearchHistory(place);
    onPick(place, navTo);
  };

  const clear = () => {
    log('清除搜索历史记录');
    SearchRecordStorage.clearSearchHistory();
    setHistoryList([]);
  };

  const list = showHistory ? historyList : searchResult;
  return (
    <div
      className="wisp-location-search"
      style={{ background: '#ffffff', borderRadius: '16px 16px 0 0', padding: '20px 16px 0', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', ...style }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div ref={box} style={{ flex: 1, height: 36, display: 'flex', alignItems: 'center', background: '#f3f4f6', borderRadius: 18, padding: '0 10px', minWidth: 0 }}>
          <img role="button" aria-label="返回" src={asset('res/common/back_0.png')} alt="" width={18} height={18} onClick={onBack} style={{ cursor: 'pointer', flex: '0 0 auto' }} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: 6 }}>
            <BaseInput hintText={hint} height={36} onChange={edit} textInputAction="search" onEditingComplete={() => void search()} showBottomLine={false} />
          </div>
        </div>
        <span role="button" tabIndex={0} onClick={() => void search()} onKeyDown={onPressKeys(() => void search())} style={{ fontSize: 15, color: '#20aff2', cursor: 'pointer' }}>
          搜索
        </span>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 0.5, background: '#eeeeee' }} />
      <div className="wisp-location-search-list" data-mode={showHistory ? 'history' : 'results'} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {list.map((p, i) => (
          <PlaceRow key={`${i}-${p.address}`} place={p} routeButton={routeButton} onPick={(navTo) => pick(p, navTo)} />
        ))}
      </div>
      {showHistory && (
        <div role="button" tabIndex={0} onClick={clear} onKeyDown={onPressKeys(clear)} style={{ height: 65, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: '#999999', borderTop: '0.5px solid #eeeeee', cursor: 'pointer' }}>
          清空历史记录
        </div>
      )}
    </div>
  );
}
