// The page shown in place of a page that failed to build: the exception and
// its stack trace.

import type { ReactNode } from 'react';
import { Helper } from './helper';
import { CreateView, PlainAppBar, View, errorDetails, type ErrorDetails, type PageComponent } from './view';

export class ErrorView extends View<Helper> {
  override locationState: Record<string, unknown> = { error: errorDetails('') };

  override create(): Helper {
    return new Helper();
  }

  override get appBar(): ReactNode {
    return <PlainAppBar title="Error" />;
  }

  override render(): PageComponent<ErrorView> {
    return ErrorBody;
  }

  /** Error details are taken as they come; only the framework mark is checked. */
  override _checkArguments(args: Record<string, unknown>) {
    const details = this.locationState.error;
    super._checkArguments(args);
    this.locationState.error = details;
  }
}

function ErrorBody({ view }: { view: ErrorView }) {
  const details = view.locationState.error as ErrorDetails;
  const exception = details?.exception;
  // an error kind's text is its message; other errors read as "Error: ..."
  const text = String(exception ?? '');
  return (
    <div className="wisp-error-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%', padding: '0 8px', boxSizing: 'border-box' }}>
      <span style={{ fontSize: 12 }}>错误原因：</span>
      <hr style={{ width: '100%', border: 0, borderTop: '0.5px solid #ccc', margin: '2px 0' }} />
      <span className="wisp-error-exception" style={{ fontSize: 16, wordBreak: 'break-all' }}>
        {text}
      </span>
      <span style={{ fontSize: 12 }}>错误详细描述：</span>
      <hr style={{ width: '100%', border: 0, borderTop: '0.5px solid #ccc', margin: '2px 0' }} />
      <pre className="wisp-error-stack" style={{ flex: 1, width: '100%', overflowY: 'scroll', margin: 0, fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {details?.stack ?? ''}
      </pre>
    </div>
  );
}

/** The error-widget builder installed at start-up. */
export function errorPageBuilder(details: ErrorDetails): CreateView {
  const settings = { arguments: { _: true } as Record<string, unknown> };
  return new CreateView(
    () => {
      const view = new ErrorView();
      view.locationState.error = details;
      return view;
    },
    undefined,
    settings,
  );
}
