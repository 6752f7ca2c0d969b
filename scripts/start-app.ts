/*
 * Picks three different ports, starts the development stack on them, prints its addresses and
 * sign-in, and opens a Chromium window if it can. The ports are chosen one after another because
 * each choice must see the earlier ones. The process then runs until SIGINT or SIGTERM closes the
 * stack.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free_port';
import { startStack } from './stack';
import { findChromium } from './chromium.mjs';
import { DEV_SEED } from '../sim/cloud/seed';

// a taken port moves to the next free one; APP_PORT, SIM_CLOUD_PORT and SIM_BROKER_PORT choose where to start looking
const ports: number[] = [];
async function portFor(setting: string, preferred: number, what: string): Promise<number> {
  let port = await freePort(preferred);
  // Ports chosen earlier are not bound yet, so freePort may offer one again. If the app and the
  // cloud both ask for 18080, the cloud's search goes on from 18081.
  while (ports.includes(port)) port = await freePort(port + 1);
  ports.push(port);
  if (port !== preferred) console.log(`Port ${preferred} is taken: the ${what} uses ${port} (${setting} sets the port).`);
  return port;
}
const appPort = await portFor('APP_PORT', Number(process.env.APP_PORT ?? 5173), 'app');
const cloudPort = await portFor('SIM_CLOUD_PORT', Number(process.env.SIM_CLOUD_PORT ?? 18080), 'simulated cloud');
const brokerPort = await portFor('SIM_BROKER_PORT', Number(process.env.SIM_BROKER_PORT ?? 18083), 'owner broker');
const stack = await startStack({ appPort, cloudPort, brokerPort });
console.log(`App:             ${stack.appUrl}`);
console.log(`Simulated cloud: ${stack.cloud.url}`);
console.log(`Valet broker:    mqtts://${stack.valet.mqtt}, ws://${stack.valet.wss}/mqtt`);
console.log(`Owner broker:    ${stack.broker.urlFor('pro')} (MQTT over WebSocket; cars: ${stack.cloud.url}/sim/__test/car)`);
console.log(`Sign in with:    ${DEV_SEED.phone} / ${DEV_SEED.password} (development account of the simulated cloud)`);

// A phone-sized window where a display exists; otherwise the address above is enough.
const chromium = findChromium();
if (chromium && (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) && process.env.NO_BROWSER !== '1') {
  // A new profile directory for each run keeps the window apart from a Chromium already open, and
  // its storage starts empty.
  const args = [`--app=${stack.appUrl}`, '--window-size=390,844', `--user-data-dir=${mkdtempSync(join(tmpdir(), 'tarnu-'))}`,
    '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  spawn(chromium, args, { stdio: 'ignore', detached: true }).unref();
} else {
  console.log('Open the address above in a browser (a phone-sized window, e.g. device mode 375×812).');
}

/**
 * Listening for a signal removes Node's default exit, so the process has to end itself once the
 * stack is closed.
 */
const stop = async () => { await stack.close(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
