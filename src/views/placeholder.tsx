// The one page body every route shows until its area's screen is built: an
// app bar with the route's name, and a back button unless it is the only page.

import { NavBar } from 'antd-mobile';

export interface PlaceholderView {
  readonly path: string;
  /** The page at the bottom of the stack, which has nothing to go back to. */
  readonly isFirst: boolean;
  /** Back as the system back key does it: cancel, close or ask on the root page. */
  onAppPop(): Promise<boolean>;
  pop(result?: Record<string, unknown>, force?: boolean): unknown;
}

export function PlaceholderPage({ view }: { view: PlaceholderView }) {
  const back = async () => {
    if (await view.onAppPop()) view.pop();
  };
  return (
    <div className="wisp-placeholder" data-placeholder={view.path} data-wisp-background="" style={{ minHeight: '100%' }}>
      <NavBar back={view.isFirst ? null : undefined} onBack={() => void back()}>
        {view.path}
      </NavBar>
    </div>
  );
}
