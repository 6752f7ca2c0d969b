// The first port from `preferred` on that nothing on 127.0.0.1 listens to, so
// `npm start` works beside another copy of itself (or anything else on 5173).
import { createServer } from 'node:net';

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export async function freePort(preferred: number, tries = 50): Promise<number> {
  for (let port = preferred; port < preferred + tries && port <= 65535; port++) {
    if (await isFree(port)) return port;
  }
  throw new Error(`ports ${preferred}–${preferred + tries - 1} are all taken`);
}
