// Local time as "yyyy-MM-dd HH:mm:ss" (with ".SSS" when asked): the one
// pattern the start path needs, without loading a date library for it.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDateTime(d: Date, options: { millis?: boolean } = {}): string {
  const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return options.millis ? `${text}.${pad(d.getMilliseconds(), 3)}` : text;
}
