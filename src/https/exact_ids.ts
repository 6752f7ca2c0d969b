// Reading replies whose ids may pass 2^53, beyond what a JavaScript number
// holds exactly: the named members keep the reply's own decimal text, every
// other number is read as JSON.parse reads it. A key repeated inside an object
// is taken as JSON.parse takes it: the last value wins.
import { isLosslessNumber, parse } from 'lossless-json';

export function parseWithExactIds(text: string, keys: readonly string[]): unknown {
  const exact = new Set(keys);
  return parse(text, (key, value) => (isLosslessNumber(value) ? (exact.has(key) ? value.value : Number(value.value)) : value), {
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
