// Test support for page helpers: an endpoint facade that records each call
// and answers from the test's replies, and a router that records the pages
// the helper opens.
import { provideRouter } from '../configs/routes_hub';
import { Answer, Status } from '../https/answer';

export interface FakeApi {
  /** Every call in order: the facade method and its arguments. */
  calls: { name: string; args: Record<string, unknown> }[];
  /** The data a method answers with (absent: null); like the real facade, it fills `ref`. */
  replies: Record<string, (args: Record<string, unknown>) => unknown>;
}

/** Puts a fake endpoint facade on `helper` in place of the app's. */
export function installFakeApi(helper: object): FakeApi {
  const fake: FakeApi = { calls: [], replies: {} };
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) => async (args: Record<string, unknown> = {}) => {
        fake.calls.push({ name, args });
        const data = await fake.replies[name]?.(args);
        const ref = args.ref as { fromJson?: (j: unknown) => unknown } | undefined;
        if (ref && data && typeof data === 'object') ref.fromJson?.(data);
        return new Answer(Status.SUCCESS, data ?? null);
      },
    },
  );
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  return fake;
}

/** Routes page pushes into a list of the route names opened. */
export function recordOpenedPages(): string[] {
  const opened: string[] = [];
  provideRouter(() => ({
    pushNamed: async (name: string) => void opened.push(name),
    pushNamedAndRemoveUntil: async (name: string) => void opened.push(name),
  }));
  return opened;
}

type CommandPlan = { extra: Record<string, unknown>; before(): Promise<void> };

/**
 * Puts on `helper` a cloud that takes every remote command (each command code
 * goes to `sent`) and answers the car's Bluetooth PIN with `pin()`; the car
 * itself never answers.
 */
export function installCommandCloud(helper: object, sent: string[] = [], pin: () => string = () => '135790'): void {
  const api = {
    rcs_remote_QZ_electricCar_sendVhlCtl: async (args: { before: (plan: CommandPlan) => Promise<void> }) => {
      const plan: CommandPlan = { extra: {}, before: async () => {} };
      await args.before(plan);
      sent.push((JSON.parse(String(plan.extra.data)) as { command: string }).command);
      return new Answer(Status.SUCCESS, null);
    },
    device_vehicle_getVehicleById: async (args: { ref: { pin?: string } }) => {
      args.ref.pin = pin();
      return new Answer(Status.SUCCESS, null);
    },
  };
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
}
