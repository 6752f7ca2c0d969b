// The manual's documents: each section of the catalogue has its own PDF; no
// other name reaches the disk.
import { expect, test } from 'vitest';
import { catalog } from './routes/content';
import { cdnRoutes } from './routes/static';
import type { Ctx } from './router';

const manualRoute = cdnRoutes.find((r) => r.path === 'static/manual/:name')!;
/**
 * The handler is called directly, without a server, and sees only the three context fields given
 * here. The cast also takes the reply as synchronous, so a handler that returned a promise would
 * leave status undefined.
 */
const get = (name: string) => manualRoute.handler({ params: { name }, path: `static/manual/${name}`, now: () => 0 } as unknown as Ctx) as { status: number; body: Buffer };

test('every section of the catalogue is served as a PDF of its own', () => {
  const bodies = catalog()
    .flatMap((t) => t.children ?? [])
    .map((leaf) => get(leaf.contentUrl.split('/').pop()!));
  expect(bodies.map((b) => [b.status, b.body.subarray(0, 5).toString()])).toEqual(bodies.map(() => [200, '%PDF-']));
  // Distinct lengths stand in for distinct contents, so two different documents of equal length
  // would fail here too.
  expect(new Set(bodies.map((b) => b.body.length)).size).toBe(bodies.length);
});

test.each(['../manual_sections.ts', '1001.pdf', 'x.pdf', '..%2F..%2Fpackage.json'])('%s is no document', (name) => {
  expect(get(name).status).toBe(404);
});
