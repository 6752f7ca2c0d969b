// The owner's live link in the running app: signing in opens it to the car's
// topic on the simulated broker; signing out closes it.
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newAppPage } from './harness';
import { createAccount, inPage, seedStore, topPath } from './app';
import { brokerState, freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

test('sign-in opens the link to the car topic; sign-out drops it', async () => {
  const owner = await freshOwner();
  await createAccount(owner.phone, 'abc123', { vin: owner.vin });
  const { page, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, owner.phone, 'abc123');
  const clientId = `app${owner.tbox}`;
  await expect.poll(async () => (await brokerState()).clients.find((c) => c.clientId === clientId)?.topics, { timeout: 15_000 }).toEqual([`${clientId}/MOBILE`]);
  const connect = (await brokerState()).connects.filter((c) => c.clientId === clientId).at(-1)!;
  expect(connect).toMatchObject({ username: 'qzq8', protocolId: 'MQIsdp', protocolVersion: 3, clean: true, accepted: true });

  void inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); void App.util.logout();`);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  await expect.poll(async () => (await brokerState()).clients.some((c) => c.clientId === clientId), { timeout: 10_000 }).toBe(false);
  // the broker password never reaches a log line
  expect(logs.join('\n')).not.toContain('Kq7!x2Z');
});
