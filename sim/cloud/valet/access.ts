// Who may use the valet broker: the cloud issues a phone's credentials with
// each credentials answer, the broker checks CONNECT against them and keeps
// every client to its car's topics.
import { randomBytes } from 'node:crypto';
import type { CloudState } from '../state';

export interface ValetLogin {
  clientid: string;
  username: string;
  password: string;
}

export interface Grant extends ValetLogin {
  vin: string;
  role: 'phone' | 'car';
  /** The account a phone's credentials were issued to. */
  uid?: number;
}

/** The topics of one car: the car publishes under "up", the phone under "down". */
export const valetTopics = (vin: string) => ({ sub: `havp/${vin}/up/#`, up: `havp/${vin}/up/data`, pub: `havp/${vin}/down` });

export class ValetAccess {
  private readonly grants = new Map<string, Grant>();

  /** `holds` tells whether an account still owns a car (an unbound or cancelled account, or one only let in, does not). */
  constructor(private readonly holds: (uid: number, vin: string) => boolean = () => true) {}
  /** Where the broker listens ("host:port"); set when it starts. */
  mqtt = '127.0.0.1:1884';
  wss = '127.0.0.1:8884';

  /** New phone credentials for a car; an earlier grant of the same client id is replaced. */
  issuePhone(vin: string, uid: number, nowSeconds: number, projectId: string): ValetLogin {
    const clientid = `havp_app_${uid}_${vin}`;
    return this.put({ clientid, username: `${projectId}/${clientid}/${nowSeconds}`, password: randomBytes(16).toString('hex'), vin, role: 'phone', uid });
  }

  /** The simulated car's own login to the broker. */
  issueCar(vin: string): ValetLogin {
    const clientid = `havp_car_${vin}`;
    return this.grants.get(clientid) ?? this.put({ clientid, username: `car/${vin}`, password: randomBytes(16).toString('hex'), vin, role: 'car' });
  }

  /** The grant that matches all three CONNECT fields, or none. */
  check(clientid: string, username: string | undefined, password: string | undefined): Grant | undefined {
    const g = this.grants.get(clientid);
    if (!g || g.username !== username || g.password !== password) return undefined;
    return g;
  }

  /** Whether a grant still speaks for its car: a phone's only while its account owns the car, as when it was issued. */
  allowed(g: Grant): boolean {
    return g.role === 'car' || (g.uid !== undefined && this.holds(g.uid, g.vin));
  }

  private put(g: Grant): ValetLogin {
    this.grants.set(g.clientid, g);
    return { clientid: g.clientid, username: g.username, password: g.password };
  }
}

const perState = new WeakMap<CloudState, ValetAccess>();

/** The valet access of one simulated cloud. */
export function valetAccess(state: CloudState): ValetAccess {
  let a = perState.get(state);
  if (!a) {
    const holds = (uid: number, vin: string) => {
      const account = state.accounts.get(uid);
      return !!account && !account.removed && account.bindings.some((b) => b.vin === vin && b.relationshipType === 1);
    };
    perState.set(state, (a = new ValetAccess(holds)));
  }
  return a;
}
