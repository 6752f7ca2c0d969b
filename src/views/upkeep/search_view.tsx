// Dealers by name: every keystroke sends its own query (no delay, no minimum
// length); only the answer to the latest one is shown.

import { useEffect, useRef } from 'react';
import { UpkeepCreateAppointmentView, UpkeepSearchView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { CarServiceShop, type DealerRow } from '../../helpers/upkeep_helper';
import { oneAtATime } from '../../util/one_at_a_time';
import { ACCENT, callDealer, canCall, DARK, DealerCard, PAGE_GREY, positionKnown, track, UNKNOWN_DISTANCE } from './upkeep_widgets';

const TAG = 'SearchView';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    view.searchBox = input.current;
    return () => {
      view.searchBox = null;
    };
  }, [view]);
  return (
    <div className="upkeep-search" data-wisp-background="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GREY }}>
      <div style={{ display: 'flex', alignItems: 'center', background: '#fff', margin: `${dp(10)}px ${dp(15)}px 0`, borderRadius: dp(18), padding: `0 ${dp(6)}px 0 ${dp(14)}px`, height: dp(36) }}>
        <input
          ref={input}
          className="upkeep-search-input"
          aria-label="搜索关键词"
          placeholder="请输入搜索关键词"
          onChange={(e) => view.onChange(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: dp(14), color: DARK }}
        />
        <button type="button" onClick={() => view.search()} style={{ border: 0, background: 'none', color: ACCENT, fontSize: dp(14), padding: `${dp(6)}px ${dp(8)}px`, cursor: 'pointer' }}>
          搜索
        </button>
      </div>
      <div className="upkeep-search-results" style={{ flex: 1, overflowY: 'auto', paddingBottom: dp(10) }}>
        {view.dealerList.map((row, i) => (
          <div key={`${row.dealerNo}-${i}`}>{view.listItem(row)}</div>
        ))}
      </div>
    </div>
  );
};

export class View extends UpkeepSearchView {
  override locationState: Record<string, unknown> = { totalMileage: '', vin: '', lon: '', lat: '' };
  dealerList: DealerRow[] = [];
  keyword = '';
  lon = '';
  lat = '';
  /** Counts the queries sent, so that a late answer to an older one is dropped. */
  searchSeq = 0;
  searchBox: HTMLInputElement | null = null;
  /** The call prompt or the map sheet is open: a second tap's would stay behind it. */
  private readonly asking = oneAtATime();

  override initState() {
    super.initState();
    this.lon = this.locationState.lon as string;
    this.lat = this.locationState.lat as string;
  }

  override get appBar() {
    return (
      <BaseAppbar
        title="预约保养"
        backClick={() => {
          this.searchBox?.blur();
          this.pop();
        }}
      />
    );
  }

  override render() {
    return Body;
  }

  onChange(text: string) {
    this.keyword = text;
    if (text !== '') {
      track('2001390');
      void this.query(text);
      return;
    }
    this.queued = undefined;
    this.helper.setState(() => {
      // an answer still on its way for the deleted text must not refill the list
      this.searchSeq += 1;
      this.dealerList = [];
    });
  }

  search() {
    void this.query(this.keyword);
  }

  private inFlight = false;
  private queued: string | undefined;

  /**
   * Page flows run one at a time: a keystroke made while a query is out
   * waits for it, and only the newest such keystroke is sent then.
   */
  private async query(name: string) {
    if (this.inFlight) {
      this.queued = name;
      return;
    }
    this.inFlight = true;
    try {
      await this.helper.go(this.helper.getSearchList, { arguments: { pageIndex: '1', name, lon: this.lon, lat: this.lat } });
    } finally {
      this.inFlight = false;
    }
    const next = this.queued;
    this.queued = undefined;
    if (next !== undefined && !this.isDisposed) void this.query(next);
  }

  listItem(row: DealerRow) {
    const distance = positionKnown(this.lat, this.lon) ? row.distance : UNKNOWN_DISTANCE;
    return (
      <DealerCard
        dealerName={row.dealerName}
        address={row.address}
        phone={row.phone}
        distance={distance}
        onPhone={() => {
          if (canCall(row.phone)) void this.asking(() => callDealer(this.helper, row.phone, { tag: TAG, onConfirmed: () => track('2001380') }));
        }}
        onDistance={() => void this.asking(() => this.helper.openMapAppsAndNavigateTo(this, this.lat, this.lon, row.dealerName, row.lat, row.lon))}
        onTap={() =>
          void UpkeepCreateAppointmentView.push({
            arguments: { vehicleInfo: CarServiceShop.of({ ...row, distance }), totalMileage: this.locationState.totalMileage as string, vin: this.locationState.vin as string, originLon: this.lon, originLat: this.lat },
          })
        }
      />
    );
  }
}
