// The PDF viewer of a screen: draws a document (an app asset or a network
// address), searches its text with highlighted matches and a match counter,
// and reports the reader's text selection.

import type { CSSProperties, ReactElement } from 'react';
import { BrowserPdfViewer } from './pdf_viewer_browser';

/** The answer to a text search; stepping moves the viewer to that match. */
export interface PdfTextSearchResult {
  readonly hasResult: boolean;
  readonly totalInstanceCount: number;
  /** Number of the current match, counted from 1; 0 without one. */
  readonly currentInstanceIndex: number;
  /** Moves to the next match; resolves once the counter follows. */
  nextInstance(): Promise<void>;
  previousInstance(): Promise<void>;
  /** Takes the highlights away. */
  clear(): void;
}

export interface PdfViewerController {
  /** Searches the document's text; the viewer highlights the matches and shows the first. */
  searchText(keyword: string): Promise<PdfTextSearchResult>;
  clearSelection(): void;
}

export type PdfSource = { asset: string } | { network: string };

export interface PdfSelection {
  /** The selected text, or null once the selection is gone. */
  text: string | null;
  /** The selection's rectangle in page (viewport) coordinates. */
  rect: { left: number; top: number; width: number; height: number } | null;
}

export interface PdfViewerProps {
  source: PdfSource;
  /** Receives the controller once the viewer exists. */
  onCreated?: (controller: PdfViewerController) => void;
  onDocumentLoaded?: (details: { pageCount: number }) => void;
  onDocumentLoadFailed?: (details: { error: string; description: string }) => void;
  onTextSelectionChanged?: (details: PdfSelection) => void;
  /** A page-number dialog on double tap (off here). */
  pageNumberDialog?: boolean;
  className?: string;
  style?: CSSProperties;
}

export type PdfViewerComponent = (props: PdfViewerProps) => ReactElement | null;

let current: PdfViewerComponent | undefined;

/** Installs the viewer (a test's fake); undefined restores the browser's. */
export function setPdfViewerComponent(impl: PdfViewerComponent | undefined): void {
  current = impl;
}

export function PdfViewer(props: PdfViewerProps): ReactElement | null {
  const Impl = current ?? BrowserPdfViewer;
  return <Impl {...props} />;
}
