// The body of the key screens' small modal dialogs: a title with an optional
// icon, a centred message, then one button or a cancel/confirm pair. A button
// runs its callback, then closes the dialog.

import { useRef } from 'react';
import { showDialog, type BuildContext } from './route_modal';
import { ACCENT, asset, dp } from './style';

export { ACCENT };
const DARK = '#333333';
const LINE = '#e5e5e5';

export interface AlertWidgetProps {
  image?: string;
  title: string;
  content: string;
  cancel?: string;
  confirm: string;
  onCancel?: () => void;
  onConfirm: () => void;
}

const isNotEmpty = (t: string | undefined): t is string => t !== undefined && t.length > 0;

export function AlertWidget({ image, title, content, cancel, confirm, onCancel, onConfirm, close }: AlertWidgetProps & { close: () => void }) {
  const button = { flex: 1, border: 'none', background: 'none', padding: `${dp(14)}px 0`, fontSize: dp(16), cursor: 'pointer' } as const;
  // the dialog answers once: a tap that comes before it is gone would send its order again
  const answered = useRef(false);
  const answer = (action: (() => void) | undefined) => () => {
    if (answered.current) return;
    answered.current = true;
    action?.();
    close();
  };
  return (
    <div role="dialog" className="key-alert" style={{ margin: `0 ${dp(30)}px`, background: '#fff', borderRadius: dp(12), width: '100%', maxHeight: '80vh', overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${dp(22)}px ${dp(20)}px ${dp(10)}px`, gap: dp(8) }}>
        {isNotEmpty(image) && <img src={asset(image)} alt="" style={{ width: dp(22), height: dp(22) }} />}
        <span style={{ fontSize: dp(17), fontWeight: 600, color: DARK }}>{title}</span>
      </div>
      <div style={{ padding: `0 ${dp(20)}px ${dp(20)}px`, fontSize: dp(14), color: '#666', lineHeight: 1.5, textAlign: 'center' }}>{content}</div>
      <div style={{ borderTop: `1px solid ${LINE}`, display: 'flex' }}>
        {isNotEmpty(cancel) && (
          <>
            <button type="button" style={{ ...button, color: DARK }} onClick={answer(onCancel)}>
              {cancel}
            </button>
            <div style={{ width: 1, background: LINE }} />
          </>
        )}
        <button type="button" style={{ ...button, color: ACCENT }} onClick={answer(onConfirm)}>
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** Shows an AlertWidget in a modal dialog that a tap beside it does not close. */
export function showKeyAlert(context: BuildContext, props: AlertWidgetProps): Promise<unknown> {
  return showDialog(
    context,
    (close) => (
      <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
        <AlertWidget {...props} close={() => close()} />
      </div>
    ),
    { barrierDismissible: false, name: '/dialog/key_alert' },
  );
}
