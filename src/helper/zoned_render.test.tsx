import { expect, test, vi } from 'vitest';

vi.mock('./cache', () => ({ Cache: { initCache: async () => undefined } }));

const { bootstrap } = await import('./zoned');

test('with the real renderer the root is drawn by the time start-up resolves', async () => {
  const container = document.createElement('div');
  const app = { init: () => undefined, build: () => <p className="first-page">drawn</p> };

  const ok = await bootstrap(app, () => undefined, { container });

  expect(ok).toBe(true);
  // no scheduler turn in between: the first page is in the document already
  expect(container.querySelector('.first-page')?.textContent).toBe('drawn');
});
