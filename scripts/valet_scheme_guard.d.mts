/*
 * Types the plain JavaScript build guard for its TypeScript importers.
 */
import type { Plugin } from 'vite';

export function valetSchemeRefusal(scheme: unknown): string | undefined;
export function valetSchemeGuard(): Plugin;
