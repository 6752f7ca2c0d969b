// A web view for pages the app shows inside a screen (its own HTML templates
// filled with server text, or a remote web application). The page runs with
// scripts but apart from the app: it never shares the app's origin, storage
// or tokens; it reaches the app only through the named channels.

import type { CSSProperties, ReactElement } from 'react';
import { BrowserWebView } from './web_view_browser';

export interface WebViewController {
  /** Loads an address: http(s), or a data URI of an HTML text. */
  loadUrl(url: string): void;
  /** Runs a script expression in the page; its result and errors are dropped. */
  runJavaScript(script: string): void;
  /** Calls the page's function `name` with texts, each passed as a string literal. */
  callFunction(name: string, ...args: string[]): void;
  /** The address last loaded ("" before any). */
  readonly url: string;
}

export interface WebViewProps {
  /** Address loaded when the view is created; "" loads nothing. */
  initialUrl?: string;
  /** Named channels: `window.<name>.postMessage(text)` in the page delivers the text here. */
  channels?: Record<string, (message: string) => void>;
  onCreated?: (controller: WebViewController) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /**
   * Only for a remote page of another origin: that origin. Its messages are
   * accepted only from it, and the page keeps its own origin (never the app's).
   */
  pageOrigin?: string;
  /** Swipe back and forward through the page's history (no browser equivalent; kept for the host). */
  gestureNavigation?: boolean;
  /** Laid out and loading, but not seen. */
  hidden?: boolean;
  title?: string;
  className?: string;
  style?: CSSProperties;
}

export type WebViewComponent = (props: WebViewProps) => ReactElement | null;

let current: WebViewComponent | undefined;

/** Installs the web view (a test's fake); undefined restores the browser's. */
export function setWebViewComponent(impl: WebViewComponent | undefined): void {
  current = impl;
}

export function WebView(props: WebViewProps): ReactElement | null {
  const Impl = current ?? BrowserWebView;
  return <Impl {...props} />;
}
