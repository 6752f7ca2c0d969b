// The one page body every route shows until its area's screen is built: an
// app bar with the route's name, and a back button unless it is the only page.

import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';

export interface PlaceholderView {
  readonly path: string;
  /** The page at the bottom of the stack, which has nothing to go back to. */
  readonly isFirst: boolean;
  /** Back as the system back key does it: cancel, close or ask on the root page. */
  onAppPop(): Promise<boolean>;
  pop(result?: Record<string, unknown>, force?: boolean): unknown;
}

// the bar's own arrow (24 points) with 10 points all round to tap: 44 × 44,
// drawn where it was (the negative margin gives the room back)
const BACK_ICON = (
  <span className="wisp-placeholder-back" style={{ display: 'flex', padding: 10, margin: -10 }}>
    <LeftOutline />
  </span>
);

export function PlaceholderPage({ view }: { view: PlaceholderView }) {
  const back = async () => {
    if (await view.onAppPop()) view.pop();
  };
  return (
    <div className="wisp-placeholder" data-placeholder={view.path} data-wisp-background="" style={{ minHeight: '100%' }}>
      <NavBar back={view.isFirst ? null : undefined} backIcon={BACK_ICON} onBack={() => void back()}>
        {view.path}
      </NavBar>
    </div>
  );
}
