// The development stack: simulated peers plus the Vite dev server that proxies to them.
// Used by `npm start` and by the browser scenarios.
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { startCloud, type SimCloud } from '../sim/cloud/server';

export interface Stack {
  appUrl: string;
  cloud: SimCloud;
  vite: ViteDevServer;
  close(): Promise<void>;
}

export async function startStack(options: { cloudPort?: number; appPort?: number } = {}): Promise<Stack> {
  const cloud = await startCloud({ port: options.cloudPort ?? 0 });
  process.env.SIM_CLOUD_URL = cloud.url;
  const vite = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    mode: 'development',
    logLevel: 'warn',
    server: { port: options.appPort ?? 0, strictPort: options.appPort !== undefined && options.appPort !== 0, host: '127.0.0.1' },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  return {
    appUrl: `http://127.0.0.1:${port}/`,
    cloud,
    vite,
    close: async () => {
      await vite.close();
      await cloud.close();
    },
  };
}
