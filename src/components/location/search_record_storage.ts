// The places picked in the destination searches, shared by all of them and
// kept in the store's record part: oldest first, at most 16, unique by
// address. A first entry with an empty address is the store's default and
// is not shown. Nor is an entry without name and address anywhere in the
// list: the store reads an item it cannot read as that default, and it would
// show as a blank row that picks a point nobody chose.

import { Store, StoreRecordLocation } from '../../cache/vcg/store';
import { LocationInfo } from './location_info';

const MAX_ENTRIES = 16;

export class SearchRecordStorage {
  /** The live stored list, without a left-over empty first entry or unreadable items. */
  static get historyRecord(): StoreRecordLocation[] {
    const list = Store.instance.record.location as StoreRecordLocation[];
    if (list.length > 0 && list[0].address === '') list.splice(0, 1);
    for (let i = list.length - 1; i >= 0; i--) if (list[i].address === '' && list[i].key === '') list.splice(i, 1);
    return list;
  }

  static get searchHistoryList(): LocationInfo[] {
    return SearchRecordStorage.historyRecord.map(
      (r) => new LocationInfo({ coordinate: { latitude: r.latitude, longitude: r.longitude }, city: r.city, address: r.address, key: r.key }),
    );
  }

  /** Records a picked place; one without a point, or with a stored address, is not recorded. */
  static saveSearchHistory(place: LocationInfo): void {
    // a suggestion without a point would come back as (0, 0)
    if (!place.coordinate) return;
    const list = SearchRecordStorage.historyRecord;
    if (list.some((r) => r.address === place.address)) return;
    const entry = new StoreRecordLocation();
    entry.fromJson({ latitude: place.coordinate.latitude, longitude: place.coordinate.longitude, city: place.city, key: place.key, address: place.address });
    while (list.length >= MAX_ENTRIES) list.splice(0, 1);
    list.push(entry);
    console.debug(`TripHelper: history: ${list.length} 条`);
    Store.instance.update({ record: list });
  }

  static clearSearchHistory(): void {
    const list = SearchRecordStorage.historyRecord;
    list.length = 0;
    Store.instance.update({ record: list });
  }
}
