// Scenario helpers for the simulated car and the owner broker, through their control routes.
import { expect } from 'vitest';
import { cloud } from './app';

/** The owner broker's record: CONNECTs, subscriptions and the clients connected now. */
export async function brokerState(): Promise<{
  connects: { clientId: string; username: string; protocolId: string; protocolVersion: number; clean: boolean; accepted: boolean }[];
  clients: { clientId: string; topics: string[] }[];
}> {
  return (await cloud('/sim/__test/broker')).json();
}

/** Sets a simulated car's behaviour ({mode, delayMs, errorCode, …}) and/or state; without a VIN the development car. */
export async function carControl(body: { vin?: string; behaviour?: Record<string, unknown>; charger?: Record<string, unknown>; state?: Record<string, unknown>; report?: boolean }) {
  const r = await cloud('/sim/__test/car', { method: 'POST', body });
  expect(r.status).toBe(200);
  return r.json() as Promise<{ state: Record<string, unknown>; signals: Record<string, string>; received: { command: string }[] }>;
}

/** A fresh number and a car of its own (VIN and T-box not shared with other scenarios). */
export function freshOwner(prefix = '136'): { phone: string; vin: string; tbox: string } {
  const n = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  const vin = `LKR8V1E2${n.slice(-6).padStart(9, '0')}`;
  return { phone: `${prefix}${n}`, vin, tbox: `TBOX${vin.slice(-6).padStart(13, '0')}` };
}
