/*
 * Gives TypeScript importers the types of the WebSocket log filter.
 */
import type { LogErrorOptions, Plugin } from 'vite';

export function isWebSocketDrop(msg: unknown, options?: LogErrorOptions): boolean;
export function quietWebSocketDrops(): Plugin;
