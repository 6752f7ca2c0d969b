// The destination search as a page of its own (the station and fence-centre
// searches): no route buttons, the results stay once searched, log lines under
// the page's tag, and a failed search shown to the user.

import { Log } from '../../wisp_log';
import type { LocationInfo } from './location_info';
import { LocationSearchPanel } from './location_search_panel';

export interface LocationSearchPageProps {
  /** The page's log tag. */
  tag: string;
  hint: string;
  className?: string;
  onPick: (place: LocationInfo) => void;
  /** The back arrow: the page closes with no result. */
  onBack: () => void;
  onSearched?: (results: LocationInfo[]) => void;
  /** Shows a failed search's text (a toast). */
  showFailure: (text: string) => void;
}

export function LocationSearchPage({ tag, hint, className, onPick, onBack, onSearched, showFailure }: LocationSearchPageProps) {
  return (
    <div className={className} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8', paddingTop: 'env(safe-area-inset-top)' }}>
      <LocationSearchPanel
        hint={hint}
        routeButton={false}
        resultsAfterSearch
        style={{ flex: 1, margin: '20px 16px 0' }}
        log={(line) => Log.d(tag, line)}
        onBack={() => {
          Log.d(tag, '========== 搜索直接返回');
          onBack();
        }}
        onSearched={(found) => {
          Log.i(tag, `searchDestination: ======= 搜索结果： ${found.map((p) => p.key).join(', ')}`);
          onSearched?.(found);
        }}
        onSearchFailed={(text) => {
          Log.e(tag, `searchDestination: 搜索失败： ${text}`);
          showFailure(text);
        }}
        onPick={(place) => {
          Log.d(tag, `======= 点击搜索项: ${JSON.stringify(place.toMap())}`);
          onPick(place);
        }}
      />
    </div>
  );
}
