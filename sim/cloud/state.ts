// In-memory state of the simulated cloud: accounts, SMS codes, vehicles and the
// owner-service data. One state serves all four environments; tokens and
// signatures are per environment.
import { randomBytes, randomInt } from 'node:crypto';
import { Faults } from './faults';
import { hashPassword } from './passwords';
import { TokenStore } from './tokens';
import type { EnvName } from './settings';

export interface Binding {
  vin: string;
  /** 1: this account is the car's certified owner. */
  relationshipType: number;
  empowerStatus: number;
  defaultShow: number;
}

export interface Account {
  uid: number;
  aid: string;
  userSeq: string;
  phone: string;
  passwordHash?: string;
  nickName: string;
  userName: string;
  avatar: string;
  isQC: boolean;
  /** Device identifiers an inspection account may work on; "*" accepts any. */
  qcDevices: string[];
  idNo: string;
  sexuality: number;
  createdAt: number;
  updatedAt: number;
  /** Set by a registration by SMS code: the first password may be set until then. */
  firstPasswordUntil?: number;
  failedLogins: number;
  lockedUntil: number;
  attributes: Record<string, string>;
  bindings: Binding[];
  /** VINs whose owner certification this account passed (waiting for activation or done). */
  certifiedVins: string[];
  removed: boolean;
}

export interface SmsCode {
  phone: string;
  code: string;
  env: EnvName;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  verifiedAt?: number;
  used: boolean;
}

export interface OwnerRecord {
  sid: string;
  certName: string;
  certType: string;
  certNo: string;
  phoneNumber: string;
  address: string;
  sex: string;
  plateNo: string;
}

export interface Vehicle {
  sid: number;
  vin: string;
  license: string;
  engineNo: string;
  colorId: string;
  color: string;
  brandId: string;
  styleId: string;
  type: string;
  seriesId: string;
  series: string;
  projectId: string;
  /** IPDA device identifier (the head unit); `pdsn` of the activation QR code. */
  pdsn: string;
  /** Terminal identifier of the T-box ("toxpdsn" on the wire). */
  tboxPdsn: string;
  iccid: string;
  imsi: string;
  msisdn: string;
  enrollDate: number;
  createDate: number;
  updateDate: number;
  vehicleImage: string;
  vehicleBackImage: string;
  owner: OwnerRecord;
  /** The head unit has been activated for an account. */
  activated: boolean;
  /** Real-name data submitted through rnauth/info/saveOrUpdate. */
  realName?: Record<string, unknown>;
  /** An owner has released it: the registry keeps it sold, bound or not. */
  released?: boolean;
}

export interface Message {
  sid: string;
  uid: number;
  showId: string;
  groupId: string;
  groupName: string;
  title: string;
  content: string;
  extras: string;
  publicStatus: number;
  status: number;
  createDate: string;
  contentType: string;
}

export interface Booking {
  orderNo: string;
  uid: number;
  vin: string;
  dealerNo: string;
  dealerName: string;
  arriveTime: string;
  createDate: number;
  maintainType: number;
  vhlStyle: string;
  vhlSeries: string;
  licence: string;
  mileage: number;
  contactPerson: string;
  activityNo: string;
  contactPhone: string;
  status: number;
  description: string;
}

export interface Dealer {
  dealerNo: string;
  dealerName: string;
  brandId: string;
  address: string;
  phone: string;
  lon: number;
  lat: number;
}

export interface StoredFile {
  id: string;
  fileName: string;
  contentType: string;
  data: Buffer;
  uid: number;
  at: number;
}

export interface Feedback {
  id: number;
  infoId: string;
  uid: number;
  messageContent: string;
  feedbackType: string;
  status: number;
  createDate: string;
  images: string[];
  replyId: string;
  replyContent: string;
  replyDate: string;
}

export interface Question {
  id: number;
  title: string;
  content: string;
}

export interface Evaluation {
  askId: string;
  isPraise: number;
  createDate: string;
  vin: string;
}

export interface InspectionReport {
  sid: number;
  vin: string;
  tboxId: string;
  inspector: string;
  inspectDate: string;
  inspectResult: string;
  projectId: string;
  json: string;
  projects: { inspectKey: string; inspectVal: string; remark: string }[];
  body: unknown;
}

export interface Notice {
  sid: number;
  title: string;
  type: string;
  startDate: string;
  endDate: string;
  content: string;
  imageUrl: string;
  redirectType: string;
  redirectUrl: string;
  projectId: string;
  carSeries: string;
}

export interface RandomCode {
  code: string;
  pdsn: string;
  vin: string;
  /** The account it was issued to; head-unit codes accept any signed-in account. */
  uid?: number;
  expiresAt: number;
  used: boolean;
}

export interface TrackingEvent {
  env: EnvName;
  at: number;
  body: unknown;
}

export interface SentSms {
  env: EnvName;
  phone: string;
  code: string;
  at: number;
}

export interface CloudOptions {
  accessTtlMs: number;
  refreshTtlMs: number;
  smsTtlMs: number;
  smsCooldownMs: number;
  smsMaxAttempts: number;
  /** How long a passed code check authorises a step that carries no code (a fresh registration's first password among them). */
  codeCheckWindowMs: number;
  /** Accepted clock difference of signed timestamps. */
  signatureSkewMs: number;
  maxFailedLogins: number;
  lockMs: number;
}

export const DEFAULT_OPTIONS: CloudOptions = {
  accessTtlMs: 2 * 60 * 60 * 1000,
  refreshTtlMs: 30 * 24 * 60 * 60 * 1000,
  smsTtlMs: 5 * 60 * 1000,
  smsCooldownMs: 60 * 1000,
  smsMaxAttempts: 5,
  codeCheckWindowMs: 10 * 60 * 1000,
  signatureSkewMs: 5 * 60 * 1000,
  maxFailedLogins: 5,
  lockMs: 15 * 60 * 1000,
};

export const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** The cars behind the cloud: accepted remote commands go to them, status comes from them. */
export interface VehicleLink {
  command(cmd: { vin: string; deviceId: string; command: string; param: Record<string, unknown>; messageId: string }): void;
  /** The car's current status signals (made on first use for this T-box). */
  signals(vin: string, deviceId: string): Record<string, string> | undefined;
  /** The car's charge schedule changed (undefined: none or no longer valid). */
  chargeSchedule?(vin: string, deviceId: string, plan: { cyclicalPattern: string; rcStartTime: string; rcEndTime: string; rcSwitch: string; targetSoc: string } | undefined): void;
}

export class CloudState {
  /** Set by the stack when simulated cars answer the commands. */
  vehicleLink?: VehicleLink;
  readonly tokens: TokenStore;
  readonly accounts = new Map<number, Account>();
  readonly sms = new Map<string, SmsCode>();
  readonly outbox: SentSms[] = [];
  readonly vehicles = new Map<string, Vehicle>();
  /** VINs tests were handed for cars they are about to create; no other car gets their numbers. */
  readonly freshVins = new Set<string>();
  readonly messages: Message[] = [];
  /** Faults tests put on gateway paths. */
  readonly faults = new Faults();
  readonly notices: Notice[] = [];
  readonly bookings: Booking[] = [];
  readonly dealers: Dealer[] = [];
  readonly files = new Map<string, StoredFile>();
  readonly feedback: Feedback[] = [];
  readonly questions: Question[] = [];
  readonly evaluations = new Map<string, Evaluation>();
  readonly reports: InspectionReport[] = [];
  readonly randomCodes: RandomCode[] = [];
  readonly tracking: TrackingEvent[] = [];
  /** Sign-ins: the device type a session was opened with. */
  readonly sessions = new Map<string, { uid: number; dty: number }>();
  /** Sign-ins of head units (loginType "6"), for tests. */
  readonly deviceLogins: { uid: number; pdsn: string; at: number }[] = [];
  /** Places sent to cars, for tests. */
  readonly pushes: { uid: number; body: unknown; at: number }[] = [];
  /** Account cancellations, for tests. */
  readonly logoffs: { uid: number; phone: string; logoffType: string; logoffReason: string; at: number }[] = [];
  private nextUid = 100001;
  private nextSeq = 1;

  constructor(readonly options: CloudOptions, readonly now: () => number) {
    this.tokens = new TokenStore(now, options.accessTtlMs, options.refreshTtlMs);
  }

  seq(): number {
    return this.nextSeq++;
  }

  accountByPhone(phone: string): Account | undefined {
    for (const a of this.accounts.values()) if (!a.removed && a.phone === phone) return a;
    return undefined;
  }

  createAccount(phone: string, fields: Partial<Account> & { password?: string } = {}): Account {
    const { password, ...rest } = fields;
    const at = this.now();
    const uid = rest.uid ?? this.nextUid++;
    const account: Account = {
      uid,
      aid: hex(16),
      userSeq: `U${String(uid).padStart(10, '0')}`,
      phone,
      nickName: '',
      userName: phone,
      avatar: '',
      isQC: false,
      qcDevices: [],
      idNo: '',
      sexuality: 0,
      createdAt: at,
      updatedAt: at,
      failedLogins: 0,
      lockedUntil: 0,
      attributes: {},
      bindings: [],
      certifiedVins: [],
      removed: false,
      ...rest,
    };
    if (password !== undefined) account.passwordHash = hashPassword(password);
    this.accounts.set(uid, account);
    return account;
  }

  /** Sends (records) a new 4-digit SMS code for a number. */
  sendSms(env: EnvName, phone: string): SmsCode {
    const at = this.now();
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const entry: SmsCode = { phone, code, env, sentAt: at, expiresAt: at + this.options.smsTtlMs, attempts: 0, used: false };
    this.sms.set(phone, entry);
    this.outbox.push({ env, phone, code, at });
    return entry;
  }

  /** Seconds to wait before another code may be sent to the number, 0 when one may. */
  smsWait(phone: string): number {
    const last = this.sms.get(phone);
    if (!last) return 0;
    const left = last.sentAt + this.options.smsCooldownMs - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /**
   * Checks a typed code in an environment. A wrong code counts against the code; too many wrong
   * tries burn it. `consume` marks it used (sign-in, registration, password reset).
   */
  checkSms(env: EnvName, phone: string, code: string, consume: boolean): 'ok' | 'wrong' | 'expired' {
    const entry = this.sms.get(phone);
    const at = this.now();
    // a code is good only in the environment that sent it
    if (!entry || entry.env !== env || entry.used || at >= entry.expiresAt || entry.attempts >= this.options.smsMaxAttempts) return 'expired';
    if (entry.code !== code) {
      entry.attempts++;
      return 'wrong';
    }
    if (consume) {
      // the step that used the code up was its purpose: nothing else rides on it
      entry.used = true;
      entry.verifiedAt = undefined;
    } else {
      entry.verifiedAt = at;
    }
    return 'ok';
  }

  /** Whether the number passed a code check within the window (for steps that carry no code). */
  recentlyVerified(phone: string): boolean {
    const entry = this.sms.get(phone);
    return !!entry?.verifiedAt && this.now() - entry.verifiedAt <= this.options.codeCheckWindowMs;
  }

  /** Uses up a recent check, so one check authorises one step. */
  useVerification(phone: string): void {
    const entry = this.sms.get(phone);
    if (entry) {
      entry.verifiedAt = undefined;
      entry.used = true;
    }
  }

  lastCode(phone: string): string | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) if (this.outbox[i].phone === phone) return this.outbox[i].code;
    return undefined;
  }

  vehicleByTbox(deviceId: string): Vehicle | undefined {
    for (const v of this.vehicles.values()) if (v.tboxPdsn === deviceId) return v;
    return undefined;
  }

  vehicleByPdsn(pdsn: string): Vehicle | undefined {
    for (const v of this.vehicles.values()) if (v.pdsn === pdsn) return v;
    return undefined;
  }

  storeFile(uid: number, fileName: string, contentType: string, data: Buffer): StoredFile {
    const file: StoredFile = { id: hex(16), fileName, contentType, data, uid, at: this.now() };
    this.files.set(file.id, file);
    return file;
  }
}
