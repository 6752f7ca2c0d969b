// A PDF viewer for tests: records searches and lets the test finish loading,
// fail it, answer searches and report selections.

import { useEffect } from 'react';
import type { PdfSelection, PdfTextSearchResult, PdfViewerController, PdfViewerProps } from './pdf_viewer';

export class FakeSearchResult implements PdfTextSearchResult {
  cleared = false;
  /**
   * The counter starts at the first match when there is one: a total of 3 starts at 1, a total of
   * 0 at 0.
   */
  constructor(
    public totalInstanceCount: number,
    public currentInstanceIndex = totalInstanceCount > 0 ? 1 : 0,
  ) {}
  get hasResult() {
    return this.totalInstanceCount > 0;
  }
  async nextInstance() {
    // Wraps past the end: with 3 matches, 2 gives 3, and 3 gives 3 % 3 + 1 = 1.
    this.currentInstanceIndex = (this.currentInstanceIndex % this.totalInstanceCount) + 1;
  }
  async previousInstance() {
    this.currentInstanceIndex = this.currentInstanceIndex <= 1 ? this.totalInstanceCount : this.currentInstanceIndex - 1;
  }
  clear() {
    this.cleared = true;
  }
}

/**
 * A test renders Component in place of the real viewer, then drives it from outside: loaded,
 * failed and select call the callbacks of the last rendered props and do nothing before the first
 * render. Searches made through the controller are recorded and answered from `matches`, which
 * must be filled beforehand.
 */
export class FakePdfViewer {
  props: PdfViewerProps | undefined;
  readonly searches: string[] = [];
  selectionCleared = 0;
  /** Answers of the next searches (matches per keyword); unknown keywords find nothing. */
  matches: Record<string, number> = {};
  readonly results: FakeSearchResult[] = [];

  readonly controller: PdfViewerController = {
    searchText: async (keyword) => {
      this.searches.push(keyword);
      const r = new FakeSearchResult(this.matches[keyword] ?? 0);
      this.results.push(r);
      return r;
    },
    clearSelection: () => {
      this.selectionCleared++;
    },
  };

  /**
   * An arrow property, so it keeps its `this` when React calls it as a plain function.
   */
  readonly Component = (props: PdfViewerProps) => {
    this.props = props;
    useEffect(() => {
      // Runs once per mount, so a redraw does not hand out the controller again.
      props.onCreated?.(this.controller);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-fake-pdf-viewer="" data-source={JSON.stringify(props.source)} />;
  };

  loaded(pageCount = 1) {
    this.props?.onDocumentLoaded?.({ pageCount });
  }
  failed(error = '404') {
    this.props?.onDocumentLoadFailed?.({ error, description: error });
  }
  select(details: PdfSelection) {
    this.props?.onTextSelectionChanged?.(details);
  }
}
