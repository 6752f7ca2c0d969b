// What the booking screens share: their colours, the dealer card with its
// phone and distance lines, the white card and the label/value row, and the
// call to a dealer.

import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, asset, DARK, dp, GREY, PAGE_GREY } from '../../components/style';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import type { Helper } from '../../helpers/upkeep_helper';
import { urlLauncher } from '../../platform/url_launcher';
import { telLink } from '../../util/phone';
import { Log } from '../../wisp_log';

export { ACCENT, DARK, GREY, PAGE_GREY };
export const LINE = '#ebebeb';
export const GREEN = '#2fbf71';
export const ORANGE = '#ff8a00';

/** The car's position as the booking screens hold it: "0" until it is known. */
export const positionKnown = (lat: string, lon: string): boolean => lat !== '0' && lon !== '0';

/** The distance line's text: the server measured none from the car without its position. */
export const UNKNOWN_DISTANCE = ' -- ';

/** Whether a dealer's phone text leaves something to dial. */
export const canCall = (phone: string): boolean => telLink(phone) !== undefined;

/**
 * Asks, then dials the dealer: only the dialable characters of its phone go
 * into the "tel:" link. A link the phone cannot open is logged, not shown.
 */
export async function callDealer(helper: Helper, phone: string, options: { tag: string; onConfirmed?: () => void }): Promise<void> {
  const sure = await helper.callDialog({ message: phone, sure: '呼叫', cancel: '取消' });
  if (sure !== true) return;
  options.onConfirmed?.();
  const link = telLink(phone);
  if (!link) return;
  const launcher = urlLauncher();
  if ((await launcher.canLaunch(link)) && (await launcher.launch(link))) return;
  Log.e(options.tag, `Could not launch ${link}`);
}

/** Reports a user action to usage tracking (fire and forget). */
export const track = (id: string): void => TarnuMTAManager().clickAction(id);

export function Card({ children, style, className, onTap }: { children: ReactNode; style?: CSSProperties; className?: string; onTap?: () => void }) {
  return (
    <div
      className={className}
      onClick={onTap}
      style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: `0 ${dp(15)}px`, ...style }}
    >
      {children}
    </div>
  );
}

export const Divider = () => <div style={{ height: 1, background: LINE }} />;

/** One icon line of a dealer card (phone or distance), in the accent blue. */
function IconLine({ icon, text, onTap, className }: { icon: string; text: string; onTap: () => void; className: string }) {
  return (
    <div
      className={className}
      role="button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', height: dp(36), color: ACCENT, fontSize: dp(13), cursor: 'pointer' }}
    >
      <img src={asset(icon)} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(6) }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

export interface DealerCardProps {
  dealerName: string;
  address: string;
  phone: string;
  /** The distance text shown between "距您" and "Km". */
  distance: string;
  onPhone: () => void;
  onDistance: () => void;
  onTap?: () => void;
}

/** A dealer: name, address, then the phone and distance lines. */
export function DealerCard({ dealerName, address, phone, distance, onPhone, onDistance, onTap }: DealerCardProps) {
  return (
    <Card className="upkeep-dealer" onTap={onTap} style={{ cursor: onTap ? 'pointer' : undefined }}>
      <div style={{ padding: `${dp(12)}px 0 ${dp(8)}px` }}>
        <div className="upkeep-dealer-name" style={{ fontSize: dp(15), fontWeight: 600, color: DARK, lineHeight: 1.4 }}>
          {dealerName}
        </div>
        <div style={{ fontSize: dp(12), color: GREY, marginTop: dp(4), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{address}</div>
      </div>
      <Divider />
      <IconLine className="upkeep-dealer-phone" icon="res/upkeep/icn_phone.png" text={phone} onTap={onPhone} />
      <IconLine className="upkeep-dealer-distance" icon="res/upkeep/icn_distance.png" text={`距您${distance}Km`} onTap={onDistance} />
    </Card>
  );
}

/** A label and its value, one row of a white card. */
export function ItemRow({ label, children, last = false }: { label: string; children: ReactNode; last?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: dp(48), borderBottom: last ? undefined : `1px solid ${LINE}`, fontSize: dp(14) }}>
      <span style={{ width: dp(80), flex: '0 0 auto', color: GREY }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, color: DARK, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', textAlign: 'right' }}>{children}</span>
    </div>
  );
}
