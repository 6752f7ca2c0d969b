// The small rules of the feedback screens: how hard a picture is shrunk, the
// next batch count of the common questions, the highlight parts of an
// answer line, and the owner's rating.

import { parseInteger } from '../util/number';

const KiB = 1024;
const MiB = 1024 * KiB;

/** Files smaller than this are sent as they are. */
export const COMPRESS_FROM = 204_800;

/** The JPEG quality (1–100) a picture of `size` bytes is rewritten with; none: keep the file. */
export function compressionQuality(size: number): number | undefined {
  if (size < COMPRESS_FROM) return undefined;
  if (size > 4 * MiB) return 50;
  if (size > 2 * MiB) return 60;
  if (size > 1 * MiB) return 70;
  if (size > 512 * KiB) return 80;
  if (size > 256 * KiB) return 90;
  return 100;
}

/**
 * The count the next "换一换" sends: the first question's `changeCount` as a
 * whole number (0 becomes 1); the count sent when the answer is empty or its
 * count is not a whole number.
 */
export function nextChangeCount(sent: number, first: { changeCount: string } | undefined): number {
  if (!first) return sent;
  const n = parseInteger(first.changeCount);
  if (n === undefined) return sent;
  return n === 0 ? 1 : n;
}

export interface TextPart {
  content: string;
  isHighlight: boolean;
}

/**
 * `text` cut into plain and highlighted parts: every non-overlapping
 * occurrence of `search`, left to right, compared exactly (case included).
 */
export function textParts(text: string, search: string): TextPart[] {
  if (search === '' || !text.includes(search)) return [{ content: text, isHighlight: false }];
  const parts: TextPart[] = [];
  let rest = text;
  for (;;) {
    const i = rest.indexOf(search);
    if (i < 0) {
      if (rest !== '') parts.push({ content: rest, isHighlight: false });
      return parts;
    }
    if (i > 0) parts.push({ content: rest.slice(0, i), isHighlight: false });
    parts.push({ content: search, isHighlight: true });
    rest = rest.slice(i + search.length);
  }
}

export type FeedbackType = 'like' | 'hate' | 'none';

/** The owner's rating as the server holds it. */
export function ratingOf(answer: { askId: string; isPraise: number }): FeedbackType {
  if (answer.askId === '') return 'none';
  return answer.isPraise !== 0 ? 'like' : 'hate';
}
