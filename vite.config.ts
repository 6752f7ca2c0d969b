import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startPreloads } from './scripts/start_preloads.mjs';
import { valetSchemeGuard } from './scripts/valet_scheme_guard.mjs';
import { quietWebSocketDrops } from './scripts/quiet_ws_drops.mjs';

// The simulated cloud is reached same-origin through this proxy; scripts/stack.ts
// sets SIM_CLOUD_URL to where it listens.
const cloud = process.env.SIM_CLOUD_URL ?? 'http://127.0.0.1:18080';
// The simulated cars' radio (Bluetooth key modules); SIM_CAR_URL is set by scripts/stack.ts.
const carRadio = process.env.SIM_CAR_URL ?? 'http://127.0.0.1:18081';
// The owner's MQTT broker (WebSocket at /sim/<env>/mqtt) listens on its own port.
const broker = process.env.SIM_BROKER_URL ?? 'ws://127.0.0.1:18083';

export default defineConfig({
  plugins: [react(), startPreloads(), valetSchemeGuard(), quietWebSocketDrops()],
  // rxjs's ES2015 build: native classes and no helper library, smaller and quicker to start than its ES5 default
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  // Scan every entry up front so the dependency optimiser never discovers a
  // package mid-session (which reloads the open page).
  optimizeDeps: { entries: ['index.html', 'test/harness-pages/**/index.html'] },
  // the pre-bundled dependencies live in the checkout: checkouts that share one
  // node_modules would otherwise rebuild them under each other's running servers
  cacheDir: '.vite-cache',
  server: {
    host: '127.0.0.1',
    warmup: { clientFiles: ['./src/main.tsx'] },
    proxy: {
      // listed first: the first matching entry takes the request
      '^/sim/(paas|perf|pro|uat)/mqtt': { target: broker, ws: true },
      '/sim': { target: cloud, changeOrigin: true, ws: true },
      '/carradio': { target: carRadio, changeOrigin: true, ws: true },
    },
  },
  // no source maps beside the production bundle
  build: { target: 'es2022', sourcemap: false },
});
