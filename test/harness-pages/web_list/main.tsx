// A phone page for the browser scenario of the web view and the paged list:
// a template in the web view that echoes what it is given back on a channel,
// and a list whose pages the scenario answers (or fails) from the page.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WebView, type WebViewController } from '../../../src/platform/web_view';
import { htmlDataUri } from '../../../src/platform/web_view_bridge';
import { PagedList, RefreshList, type PageAnswer } from '../../../src/components/refresh_list';

const template = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<p id="shown"></p>
<script>
  function show(text) {
    document.getElementById('shown').textContent = text;
    echo.postMessage(text);
  }
  function probe() {
    var found = [];
    try { found.push('parent:' + window.parent.document.title); } catch (e) { found.push('parent:blocked'); }
    try { found.push('storage:' + window.localStorage.length); } catch (e) { found.push('storage:blocked'); }
    try { found.push('cookie:' + document.cookie); } catch (e) { found.push('cookie:blocked'); }
    echo.postMessage(found.join(' '));
  }
</script>
<img src="x" onerror="echo.postMessage('onerror ran in the frame')">
</body></html>`;

const got: string[] = [];
const events: string[] = [];
let controller: WebViewController | undefined;

const pending: { page: number; resolve: (a: PageAnswer<string> | undefined) => void }[] = [];
const list = new PagedList<string>({
  load: (page) => new Promise((resolve) => pending.push({ page, resolve })),
  canLoadMore: (rows) => rows.length >= 20,
});

const harness = {
  got,
  events,
  call: (name: string, text: string) => controller?.callFunction(name, text),
  /** Pages asked for and not yet answered. */
  asked: () => pending.map((p) => p.page),
  answer: (n: number, prefix: string) => {
    const p = pending.shift()!;
    p.resolve({ rows: Array.from({ length: n }, (_, i) => `${prefix}${p.page}-${i}`) });
  },
  fail: () => pending.shift()!.resolve(undefined),
  refresh: () => void list.refresh(),
  rows: () => list.rows.length,
  /** A message to the app from a frame that is not the web view's. */
  spoof: () => {
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage({wisp:'channel',name:'echo',message:'spoofed'},'*')</script>`;
    document.body.appendChild(other);
  },
};
(window as unknown as { __harness: typeof harness }).__harness = harness;

function Page() {
  const [, setN] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 160, borderBottom: '1px solid #ccc' }}>
        <WebView
          initialUrl={htmlDataUri(template)}
          channels={{ echo: (m) => { got.push(m); setN((n) => n + 1); } }}
          onCreated={(c) => { controller = c; events.push('created'); }}
          onPageStarted={(u) => events.push(`started:${u.slice(0, 14)}`)}
          onPageFinished={(u) => events.push(`finished:${u.slice(0, 14)}`)}
        />
      </div>
      <p data-testid="got" style={{ margin: 4, fontSize: 12 }}>{got.join(' | ')}</p>
      <RefreshList
        list={list}
        style={{ flex: 1 }}
        header={<div style={{ padding: 8, background: '#eef' }}>列表头</div>}
        empty={<p>暂无数据</p>}
        renderItem={(row) => <div style={{ height: 44, borderBottom: '1px solid #eee', padding: '0 12px', lineHeight: '44px' }}>{row}</div>}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
