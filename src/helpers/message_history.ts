// The message search history in the preferences. It is a convenience: a store
// that cannot be opened or read (a private window, a damaged file) gives an
// empty history and keeps nothing, and the search itself goes on.

import { getPreferences } from '../platform/preferences';
import { Log } from '../wisp_log';
import { parseHistory } from './message_rules';

export const HISTORY_KEY = 'msgHistory';
const TAG = 'MessageHistory';

export async function readHistory(): Promise<string[]> {
  try {
    return parseHistory((await getPreferences()).getString(HISTORY_KEY));
  } catch (err) {
    Log.w(TAG, `读取搜索记录失败：${String(err)}`);
    return [];
  }
}

/** Stores the whole history, or removes it for none; not awaited, a failure is logged. */
export function storeHistory(history: readonly string[] | null): void {
  void getPreferences()
    .then((prefs) => (history ? prefs.setString(HISTORY_KEY, JSON.stringify(history)) : prefs.remove(HISTORY_KEY)))
    .catch((err: unknown) => Log.w(TAG, `保存搜索记录失败：${String(err)}`));
}
