// The development stack: simulated peers plus the Vite dev server that proxies to them.
// Used by `npm start` and by the browser scenarios.
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { startCloud, type SimCloud, type SimCloudOptions } from '../sim/cloud/server';
import { startValetBroker, type ValetBroker } from '../sim/cloud/valet/broker';
import { valetAccess } from '../sim/cloud/valet/access';

export interface Stack {
  appUrl: string;
  cloud: SimCloud;
  /** The valet-parking broker (TLS and WebSocket), whose address the cloud's credentials answer gives. */
  valet: ValetBroker;
  vite: ViteDevServer;
  close(): Promise<void>;
}

// `cloud` passes options to the simulated cloud (timings, seeding, request log).
// `frozen` turns off file watching and hot reload, so a scenario's page is never
// reloaded under it by an edit made while the scenarios run.
export async function startStack(options: { cloudPort?: number; appPort?: number; cloud?: SimCloudOptions; frozen?: boolean } = {}): Promise<Stack> {
  const cloud = await startCloud({ ...options.cloud, port: options.cloudPort ?? 0 });
  process.env.SIM_CLOUD_URL = cloud.url;
  const valet = await startValetBroker(valetAccess(cloud.state));
  const vite = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    mode: 'development',
    logLevel: 'warn',
    server: {
      port: options.appPort ?? 0,
      strictPort: options.appPort !== undefined && options.appPort !== 0,
      host: '127.0.0.1',
      ...(options.frozen ? { hmr: false, watch: { ignored: ['**/*'] } } : {}),
    },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  return {
    appUrl: `http://127.0.0.1:${port}/`,
    cloud,
    valet,
    vite,
    close: async () => {
      await vite.close();
      await valet.close();
      await cloud.close();
    },
  };
}
