// Times as the key records keep them.

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm". */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** 12 hex digits of a slot time (year little-endian, month, day, hour, minute) → "yyyy-MM-dd HH:mm". */
export function getTime(hex: string): string {
  if (!/^[0-9a-fA-F]{12}$/.test(hex)) throw new Error('钥匙时间格式错误');
  const year = parseInt(hex.slice(2, 4) + hex.slice(0, 2), 16);
  const b = (i: number) => two(parseInt(hex.slice(i, i + 2), 16));
  return `${year}-${b(4)}-${b(6)} ${b(8)}:${b(10)}`;
}

/** "yyyyMMddHHmm" → "yyyy-MM-dd HH:mm". */
export function cardTimeToMinute(t: string): string {
  if (!/^\d{12}$/.test(t)) throw new Error('钥匙时间格式错误');
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}`;
}

/** "yyyy-MM-dd HH:mm" → "yyyyMMddHHmm". */
export function minuteToCardTime(t: string): string {
  if (t.length < 16) throw new RangeError('时间格式错误');
  return t.slice(0, 4) + t.slice(5, 7) + t.slice(8, 10) + t.slice(11, 13) + t.slice(14, 16);
}
