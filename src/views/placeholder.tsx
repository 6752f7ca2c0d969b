// The one page body every route shows until its area's screen is built: an
// app bar with a back button and the route's name.

import { NavBar } from 'antd-mobile';

export interface PlaceholderView {
  readonly path: string;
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
      <NavBar onBack={() => void back()} backIcon>
        {view.path}
      </NavBar>
    </div>
  );
}
