// The small rules of the message screens: category order, badge text,
// search history, the short date of a row.

/** Categories by `showId`, highest first, compared as texts ("10" between "1" and "2"). */
export function sortCategories<T extends { showId: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.showId < b.showId ? 1 : a.showId > b.showId ? -1 : 0));
}

/** A badge's text, or none for no unread message. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count < 100 ? String(count) : '99+';
}

/** The history after searching `keyword`: oldest first, each keyword once, never an empty one. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  if (keyword === '' || history.includes(keyword)) return [...history];
  return [...history, keyword];
}

/** "yyyy-MM-dd HH:mm" of a message's "yyyy-MM-dd HH:mm:ss". */
export function shortDate(createDate: string): string {
  return createDate.slice(0, 16);
}

/** The stored history; anything but a list of texts reads as none. */
export function parseHistory(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
