/*
 * Runs the message detail screen through the real router with a fake web view and a stubbed fetch
 * that returns a tiny template. Each test opens the screen, waits until the fake holds a data URI,
 * then finishes the page by hand and checks the scripts sent to it. Setup installs the fake before
 * the router starts, and teardown leaves the screen before removing it.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { popToRoot, startOnPlainPage, loadAreas } from '../../../test/component_app';
import { FakeWebViews } from '../../platform/web_view_fake';
import { setWebViewComponent } from '../../platform/web_view';
import { htmlOfDataUri } from '../../platform/web_view_bridge';

// Vitest hoists this call above the imports, so the factory imports its own helper instead of
// using a binding from this module.
vi.mock('../../configs/base/helper', async () => (await import('../../../test/component_app')).helperBaseStub());

const { Router } = await import('../../cache/vcg/routes_router');
await loadAreas('test', 'message');
const { MessageMessageDetailView } = await import('../../cache/vcg/routes');
const router = Router.instance;
const TEMPLATE = '<html><body><script>function wispCallJsMethod1(t){}</script></body></html>';
let views: FakeWebViews;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new Response for every call, because a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(TEMPLATE));
  views = new FakeWebViews();
  setWebViewComponent(views.Component);
  startOnPlainPage(router);
});

afterEach(async () => {
  // Popped first, while the fake web view and the mocks are still in place for the closing screen.
  await popToRoot(router);
  setWebViewComponent(undefined);
  vi.restoreAllMocks();
});

async function openDetail(args?: Record<string, unknown>) {
  await act(async () => {
    void MessageMessageDetailView.push(args ? { arguments: args } : {});
  });
  // The address appears only after the template has been fetched and read, so the push alone is
  // not enough to wait for.
  await vi.waitFor(() => expect(views.last?.url).toMatch(/^data:text\/html;charset=utf-8,/));
  return views.last!;
}

const cover = () => document.querySelector('.wisp-web-cover');

test('the template is loaded as a percent-encoded data URI, then filled with three literal-encoded calls; the cover goes', async () => {
  // Quotes, a backslash, a newline and the separators U+2028 and U+2029 are characters that could
  // break a script literal if sent unescaped.
  const title = 'say "hi" \\ now\n';
  const content = '<p>a\u2028b\u2029c</p>';
  const page = await openDetail({ title, createDate: '2024-03-18 09:30', content });
  expect(page.url).not.toContain(';base64');
  expect(htmlOfDataUri(page.url)).toBe(TEMPLATE);
  expect(cover()).not.toBeNull();
  // Nothing may be sent before the page finishes, as the template's functions do not exist until
  // then.
  expect(page.scripts).toEqual([]);

  await act(async () => page.finish());
  expect(page.scripts).toEqual([
    'wispCallJsMethod1("say \\"hi\\" \\\\ now\\n")',
    'wispCallJsMethod2("2024-03-18 09:30")',
    'wispCallJsMethod3("<p>a\\u2028b\\u2029c</p>")',
  ]);
  expect(cover()).toBeNull();
});

test('opened without arguments, the three functions get empty texts', async () => {
  const page = await openDetail();
  await act(async () => page.finish());
  expect(page.scripts).toEqual(['wispCallJsMethod1("")', 'wispCallJsMethod2("")', 'wispCallJsMethod3("")']);
});
