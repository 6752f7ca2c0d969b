// The browser's PDF viewer: pdf.js with its page viewer and find controller.
// pdf.js is loaded when the first viewer opens, so it never weighs on start-up.

import { useEffect, useRef } from 'react';
import { asset } from '../components/style';
import type { PdfSelection, PdfTextSearchResult, PdfViewerController, PdfViewerProps } from './pdf_viewer';

type Viewer = typeof import('pdfjs-dist/web/pdf_viewer.mjs');
type Lib = typeof import('pdfjs-dist');

interface Loaded {
  lib: Lib;
  viewer: Viewer;
}

/**
 * Viewers that open while pdf.js is still loading share this promise, so the imports and the
 * worker setup run once between them. It goes back to undefined when a load fails.
 */
let loading: Promise<Loaded> | undefined;

/** pdf.js, its viewer parts, their styles and the worker, once per app. */
function loadPdfJs(): Promise<Loaded> {
  loading ??= (async () => {
    // The library has to arrive before the viewer module is imported, because that module reads
    // the global while it is being evaluated. Putting this import into the Promise.all below would
    // lose that order.
    const lib = await import('pdfjs-dist');
    // the viewer parts look the library up under this global name
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
    const [viewer, worker] = await Promise.all([import('pdfjs-dist/web/pdf_viewer.mjs'), import('pdfjs-dist/build/pdf.worker.min.mjs?url'), import('pdfjs-dist/web/pdf_viewer.css')]);
    // Set before the promise resolves, so a caller that awaits loadPdfJs can open a document
    // straight away.
    lib.GlobalWorkerOptions.workerSrc = (worker as { default: string }).default;
    return { lib, viewer };
  })();
  // A failed load is forgotten, so the next viewer tries again instead of getting the old error.
  // The caller still sees this failure, since the promise returned is the original one.
  loading.catch(() => (loading = undefined));
  return loading;
}

const SEARCH_LIMIT_MS = 15_000;

interface Counts {
  current: number;
  total: number;
}

type Bus = InstanceType<Viewer['EventBus']>;

type Finder = InstanceType<Viewer['PDFFindController']>;

/** Where the find controller stands: the selected match's number and the total. */
async function countsOf(finder: Finder): Promise<Counts> {
  // every page's text is searched before the total is final
  const pending = (finder as unknown as { _extractTextPromises?: Promise<unknown>[] })._extractTextPromises ?? [];
  await Promise.all(pending);
  // A timer callback runs after the promise callbacks already queued, so matches worked out when
  // the last page's text arrived are counted too.
  await new Promise((r) => setTimeout(r, 0));
  const pages = finder.pageMatches as unknown as number[][];
  // A page without a match list yet counts as zero.
  const total = pages.reduce((n, m) => n + (m?.length ?? 0), 0);
  const { pageIdx, matchIdx } = finder.selected as { pageIdx: number; matchIdx: number };
  if (total === 0 || pageIdx < 0 || matchIdx < 0) return { current: 0, total };
  // The finder numbers matches within a page, the counter across the document. With 2, 0 and 3
  // matches on three pages, pageIdx 2 and matchIdx 1 give 2 + 1 + 1 = 4 of 5.
  const before = pages.slice(0, pageIdx).reduce((n, m) => n + (m?.length ?? 0), 0);
  return { current: before + matchIdx + 1, total };
}

/** Waits for the find controller's next settled state, then reads the counts. */
function nextFindState(bus: Bus, finder: Finder, FindState: Viewer['FindState']): Promise<Counts> {
  // This promise never rejects: not found, a timeout and an error while counting all come back as
  // 0 of 0. Call it before dispatching the find event, or a state reported during the dispatch is
  // missed.
  return new Promise((resolve) => {
    const done = (found: boolean) => {
      clearTimeout(timer);
      bus.off('updatefindcontrolstate', listen);
      if (!found) resolve({ current: 0, total: 0 });
      else void countsOf(finder).then(resolve, () => resolve({ current: 0, total: 0 }));
    };
    const listen = (e: { state: number }) => {
      // Pending means the search is still running, so keep listening. Any later state other than
      // NOT_FOUND, a wrapped search included, counts as found.
      if (e.state === FindState.PENDING) return;
      done(e.state !== FindState.NOT_FOUND);
    };
    const timer = setTimeout(() => done(false), SEARCH_LIMIT_MS);
    bus.on('updatefindcontrolstate', listen);
  });
}

class FindResult implements PdfTextSearchResult {
  constructor(
    private readonly bus: Bus,
    private readonly finder: Finder,
    private readonly FindState: Viewer['FindState'],
    private readonly query: string,
    private counts: Counts,
  ) {}

  get hasResult() {
    return this.counts.total > 0;
  }
  get totalInstanceCount() {
    return this.counts.total;
  }
  get currentInstanceIndex() {
    return this.counts.current;
  }

  private async again(findPrevious: boolean) {
    const settled = nextFindState(this.bus, this.finder, this.FindState);
    // Type 'again' steps on from the selected match instead of starting over, so the query and its
    // flags repeat those of the first search.
    this.bus.dispatch('find', { source: null, type: 'again', query: this.query, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious, matchDiacritics: false });
    const counts = await settled;
    // A step that timed out reports 0 of 0; the previous counter is then kept, so the result does
    // not turn empty.
    if (counts.total > 0) this.counts = counts;
  }

  nextInstance() {
    return this.again(false);
  }
  previousInstance() {
    return this.again(true);
  }
  clear() {
    this.bus.dispatch('findbarclose', { source: null });
  }
}

function sourceUrl(props: PdfViewerProps): string {
  return 'asset' in props.source ? asset(props.source.asset) : props.source.network;
}

/**
 * The effect runs once per address: it loads pdf.js, wires bus, link service, finder and viewer
 * together, hands out the controller and then opens the document. Each await can outlast the
 * component, so `ended` is checked before going on or reporting a failure.
 */
export function BrowserPdfViewer(props: PdfViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on each render, so the long-lived effect calls the newest callbacks without having
  // to reload the document when a parent passes new functions.
  latest.current = props;
  const url = sourceUrl(props);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let ended = false;
    let destroy: (() => void) | undefined;
    const onSelection = () => {
      const sel = window.getSelection();
      // The event fires for selections anywhere in the app. One that starts outside this viewer is
      // reported as null, the same as an emptied one.
      const inside = sel && sel.rangeCount > 0 && container.contains(sel.anchorNode);
      const text = inside ? sel.toString() : '';
      const details: PdfSelection = text ? { text, rect: rectOf(sel!.getRangeAt(0)) } : { text: null, rect: null };
      latest.current.onTextSelectionChanged?.(details);
    };
    document.addEventListener('selectionchange', onSelection);

    void (async () => {
      let loaded: Loaded;
      try {
        loaded = await loadPdfJs();
      } catch (e) {
        if (!ended) latest.current.onDocumentLoadFailed?.({ error: '加载失败', description: String(e) });
        return;
      }
      if (ended) return;
      const { lib, viewer: V } = loaded;
      const bus = new V.EventBus();
      // a web link of the document opens in a browser tab of its own, never in place of the app
      const linkService = new V.PDFLinkService({ eventBus: bus, externalLinkTarget: V.LinkTarget.BLANK });
      const findController = new V.PDFFindController({ eventBus: bus, linkService });
      // PDFViewer insists on an absolutely positioned container and draws its pages into the
      // container's first child element, so the markup below must keep both.
      const viewer = new V.PDFViewer({ container, eventBus: bus, linkService, findController, textLayerMode: 1 });
      linkService.setViewer(viewer);
      // The scale can be set only once the page views exist, which this event announces.
      bus.on('pagesinit', () => {
        viewer.currentScaleValue = 'page-width';
      });
      const controller: PdfViewerController = {
        async searchText(keyword) {
          const settled = nextFindState(bus, findController, V.FindState);
          bus.dispatch('find', { source: null, type: '', query: keyword, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: false });
          return new FindResult(bus, findController, V.FindState, keyword, await settled);
        },
        clearSelection() {
          window.getSelection()?.removeAllRanges();
        },
      };
      latest.current.onCreated?.(controller);
      const task = lib.getDocument({ url });
      // Destroying the task also stops a download still under way. Its promise then rejects, and
      // the catch below stays silent because `ended` is already true.
      destroy = () => void task.destroy();
      try {
        const doc = await task.promise;
        if (ended) return;
        viewer.setDocument(doc);
        linkService.setDocument(doc);
        latest.current.onDocumentLoaded?.({ pageCount: doc.numPages });
      } catch (e) {
        if (!ended) latest.current.onDocumentLoadFailed?.({ error: '文档加载失败', description: e instanceof Error ? e.message : String(e) });
      }
    })();

    return () => {
      // Must come before destroy, so that the rejection it causes is not reported as a failed
      // document. If pdf.js is still loading, destroy is undefined and this flag alone stops the
      // rest.
      ended = true;
      document.removeEventListener('selectionchange', onSelection);
      destroy?.();
    };
  }, [url]);

  return (
    <div className={props.className} style={{ position: 'relative', overflow: 'hidden', ...props.style }}>
      <div ref={box} className="wisp-pdf-viewer" data-source={url} style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#e8eaed' }}>
        <div className="pdfViewer" />
      </div>
    </div>
  );
}

function rectOf(range: Range): PdfSelection['rect'] {
  const r = range.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}
