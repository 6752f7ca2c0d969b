// The message search history in the preferences. It is a convenience: a store
// that cannot be opened or read (a private window, a damaged file) gives an
// empty history and keeps nothing, and the search itself goes on.

import { getPreferences } from '../platform/preferences';
import { Log } from '../wisp_log';
import { parseHistory } from './message_rules';

export const HISTORY_KEY = 'msgHistory';
const TAG = 'MessageHistory';

// A store that opens but fails to read may still take writes: one would
// replace the history this start could not read by the little shown since.
let lastReadFailed = false;

export async function readHistory(): Promise<string[]> {
  try {
    const history = parseHistory((await getPreferences()).getString(HISTORY_KEY));
    lastReadFailed = false;
    return history;
  } catch (err) {
    lastReadFailed = true;
    Log.w(TAG, `读取搜索记录失败：${String(err)}`);
    return [];
  }
}

/** Stores the whole history, or removes it for none; not awaited, a failure is logged. Nothing after a failed read. */
export function storeHistory(history: readonly string[] | null): void {
  if (lastReadFailed) return;
  void getPreferences()
    .then((prefs) => (history ? prefs.setString(HISTORY_KEY, JSON.stringify(history)) : prefs.remove(HISTORY_KEY)))
    .catch((err: unknown) => Log.w(TAG, `保存搜索记录失败：${String(err)}`));
}
