// A web view for component tests (jsdom runs no frame scripts): it records
// what the screen asks of the page, and lets the test play the page.

import { useEffect, useState } from 'react';
import { jsCall } from './js_literal';
import type { WebViewController, WebViewProps } from './web_view';

export class FakeWebViews {
  /** Each created view, newest last. */
  readonly views: FakePage[] = [];

  get last(): FakePage | undefined {
    return this.views[this.views.length - 1];
  }

  readonly Component = (props: WebViewProps) => {
    const [page] = useState(() => {
      const made = new FakePage(props);
      this.views.push(made);
      return made;
    });
    page.props = props;
    useEffect(() => {
      props.onCreated?.(page.controller);
      if (page.url !== '') props.onPageStarted?.(page.url);
      // created once per mount
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-fake-web-view={page.url} style={{ visibility: props.hidden ? 'hidden' : undefined }} />;
  };
}

export class FakePage {
  /** Scripts run in the page, in order. */
  readonly scripts: string[] = [];
  url: string;
  readonly controller: WebViewController;

  constructor(public props: WebViewProps) {
    this.url = props.initialUrl ?? '';
    const self = this;
    this.controller = {
      get url() {
        return self.url;
      },
      loadUrl(url: string) {
        self.url = url;
        self.props.onPageStarted?.(url);
      },
      runJavaScript(script: string) {
        self.scripts.push(script);
      },
      callFunction(name: string, ...args: string[]) {
        self.scripts.push(jsCall(name, ...args));
      },
    };
  }

  /** The page finished loading. */
  finish(): void {
    this.props.onPageFinished?.(this.url);
  }

  /** The page posts `message` on channel `name`. */
  post(name: string, message: string): void {
    this.props.channels?.[name]?.(message);
  }
}
