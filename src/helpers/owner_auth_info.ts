// What the owner-certification flow learns of the scanned vehicle and its
// owner. Its own module: the sign-in pages that carry it need none of the
// binding helper's code.

// Log lines carry the owner's data only masked: the document number and the
// phone keep a few characters at each end, a name only its first character.
const maskMiddle = (v: string, keep: number) => {
  const cs = [...v];
  if (cs.length <= 2 * keep) return '*'.repeat(cs.length);
  return cs.slice(0, keep).join('') + '*'.repeat(cs.length - 2 * keep) + cs.slice(-keep).join('');
};
const maskName = (v: string) => {
  const cs = [...v];
  return cs.length === 0 ? '' : cs[0] + '*'.repeat(cs.length - 1);
};

/** The scanned vehicle and what the owner-certification flow learns of its owner. */
export class OwnerAuthInfo {
  vin: string | null = null;
  pdsn: string | null = null;
  iccid: string | null = null;
  imsi: string | null = null;
  msisdn: string | null = null;
  tboxPdsn: string | null = null;
  ownerPhone: string | null = null;
  ownerSid: string | null = null;
  certName: string | null = null;
  certNo: string | null = null;
  certType: string | null = null;
  plateNo: string | null = null;

  /** The text form of log lines: the document number, name and phone are masked. */
  toString(): string {
    const f = (v: string | null, mask?: (t: string) => string) => (v === null ? 'null' : mask ? mask(v) : v);
    return (
      `CarAuthInfo{vin: ${f(this.vin)}, pdsn: ${f(this.pdsn)}, iccid: ${f(this.iccid)}, imsi: ${f(this.imsi)}, msisdn: ${f(this.msisdn)}, ` +
      `tboxPdsn: ${f(this.tboxPdsn)}, ownerPhone: ${f(this.ownerPhone, (t) => maskMiddle(t, 3))}, ownerSid: ${f(this.ownerSid)}, ` +
      `certName: ${f(this.certName, maskName)}, certNo: ${f(this.certNo, (t) => maskMiddle(t, 3))}, certType: ${f(this.certType)}, plateNo: ${f(this.plateNo)}}`
    );
  }
}
