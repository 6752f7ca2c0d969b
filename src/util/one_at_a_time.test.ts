/*
 * Checks the per-key guard by holding its first run open with a hand-settled promise while other
 * runs are tried.
 */
import { expect, test } from 'vitest';
import { oneAtATime } from './one_at_a_time';

test('a run while another of its key is under way does nothing; other keys run; a key is free again after its run, also a failed one', async () => {
  const guard = oneAtATime<string>();
  const ran: string[] = [];
  let finish!: () => void;
  const first = guard(() => new Promise<void>((r) => (finish = r)).then(() => ran.push('a1')), 'a');
  expect(await guard(async () => ran.push('a2'), 'a')).toBeUndefined();
  // push returns the new length, so 1 also proves that a2 was skipped and a1 is still waiting.
  expect(await guard(async () => ran.push('b'), 'b')).toBe(1);
  finish();
  await first;
  await expect(guard(() => Promise.reject(new Error('refused')), 'a')).rejects.toThrow('refused');
  await guard(async () => ran.push('a3'), 'a');
  expect(ran).toEqual(['b', 'a1', 'a3']);
});
