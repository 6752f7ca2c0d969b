// Key cards as the guest reads them: the decrypted text split into its
// fields, each field checked before use (the card is outside input), and the
// guest-login checks against the signed-in phone and the clock.

export interface KeyCardMap {
  dePhone: string;
  deKey: string;
  deStartTime: string;
  deEndTime: string;
  demac: string;
  devin: string;
  depdsn: string;
  carno: string;
}

const PHONE = /^1\d{10}$/;
const KEY = /^[0-9a-fA-F]{12}$/;
const TIME = /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])([01]\d|2[0-3])[0-5]\d$/;
const MAC = /^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/;
const VIN = /^[0-9A-HJ-NPR-Z]{17}$/;

/** The card map of a decrypted card text; undefined when any field does not fit. */
export function parseKeyCard(text: string): KeyCardMap | undefined {
  const f = text.split(',');
  if (f.length < 8) return undefined;
  const card: KeyCardMap = {
    dePhone: f[0],
    deKey: f[1],
    deStartTime: f[2].slice(0, 12),
    deEndTime: f[2].slice(12),
    demac: f[3],
    devin: f[4],
    depdsn: f[5],
    carno: f[7],
  };
  const ok =
    PHONE.test(card.dePhone) &&
    KEY.test(card.deKey) &&
    TIME.test(card.deStartTime) &&
    TIME.test(card.deEndTime) &&
    card.deStartTime < card.deEndTime &&
    MAC.test(card.demac) &&
    VIN.test(card.devin) &&
    /^[0-9A-Za-z]{1,32}$/.test(card.depdsn) &&
    card.carno.length > 0 &&
    card.carno.length <= 16 &&
    !/[<>\u0000-\u001f]/.test(card.carno);
  return ok ? card : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 12 digits "yyyyMMddHHmm". */
export function cardNow(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
}

/** The first failing guest-login check's text, or undefined when the card may be used now. */
export function keyCardRefusal(card: KeyCardMap, loginPhone: string, now: Date): string | undefined {
  const n = cardNow(now);
  if (loginPhone !== card.dePhone) return '蓝牙密钥卡的手机号和当前手机号不一致';
  if (n > card.deEndTime) return '钥匙已过期';
  if (n < card.deStartTime) {
    const s = card.deStartTime;
    return `请在${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}钥匙生效后再导入`;
  }
  return undefined;
}

/** What the guest login does with a valid card: connect, switch to the card's car, or add it. */
export function guestLoginStep(cardVin: string, currentVin: string, accountVins: string[]): 'connect' | 'switch' | 'add' {
  if (cardVin === currentVin) return 'connect';
  return accountVins.includes(cardVin) ? 'switch' : 'add';
}
