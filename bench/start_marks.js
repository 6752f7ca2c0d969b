// The start-time bench's reporter, put first into the head of the bench's copy of a built index.html (never into the
// app's own build): it notes when a page's element is in the DOM (and, for home, when the data is shown), the first
// and largest contentful paint, and once the page has settled posts them to the bench's sink, which answers with the
// next page to load.
// `SINK`, `QUIET_MS` and `PAGES` ([{ name, selector, data?: { selector, not } }]) are set by the bench before this text.
(() => {
  const dom = {};
  const data = {};
  let fcp;
  let lcp;
  let lcpOf = '';
  let sent = false;
  const send = (report) => {
    sent = true;
    report.files = performance.getEntriesByType('resource').map((e) => `${e.name.replace(location.origin, '').slice(0, 70).padEnd(72)}${Math.round(e.startTime)}–${Math.round(e.responseEnd)}`);
    fetch(SINK, { method: 'POST', body: JSON.stringify(report) })
      .then((r) => r.text())
      .then((next) => {
        if (next) location.href = next;
      }, () => {});
  };
  const done = () => PAGES.find((p) => dom[p.name] !== undefined && fcp !== undefined && lcp !== undefined && (!p.data || data[p.name] !== undefined));
  // the largest paint can still move while the page settles (an image that comes later): the report goes once the
  // page has loaded and no new candidate came for a while
  let loaded = document.readyState === 'complete';
  let quiet;
  const check = () => {
    if (sent || !loaded || quiet !== undefined || !done()) return;
    quiet = setTimeout(() => {
      const page = done();
      send({ page: page.name, dom: dom[page.name], fcp, lcp, data: data[page.name], lcpOf });
    }, QUIET_MS);
  };
  addEventListener('load', () => {
    loaded = true;
    check();
  });
  const look = () => {
    for (const p of PAGES) {
      if (dom[p.name] === undefined && document.querySelector(p.selector)) dom[p.name] = performance.now();
      if (p.data && data[p.name] === undefined) {
        const e = document.querySelector(p.data.selector);
        const text = e ? e.textContent.trim() : '';
        if (text !== '' && text !== p.data.not) data[p.name] = performance.now();
      }
    }
    check();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime;
    check();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const e = list.getEntries().at(-1);
    lcp = e.startTime;
    lcpOf = `${e.element ? `${e.element.tagName}.${e.element.className} ` : ''}${e.size}${e.url ? ` ${e.url.replace(location.origin, '')}` : ''}`;
    clearTimeout(quiet);
    quiet = undefined;
    check();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // a page that never gets there says how far it got
  setTimeout(() => sent || send({ incomplete: true, dom, data, fcp, lcp }), 20_000);
})();
