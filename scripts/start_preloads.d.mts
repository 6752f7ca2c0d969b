/*
 * Declares the types of a Vite plugin together with constants and helper functions. The helpers
 * work on Rollup's output bundle, on HTML text or on a module graph reached through a lookup
 * function.
 */
import type { Plugin, Rollup } from 'vite';

export const RENDERER_MODULE: RegExp;
export const FIRST_AREA: string;
export const HOME_AREA: string;
export const CATALOGUE_MODULE: RegExp;
export const STORE_RECORD_KEY: string;
export const STORE_DATA_MEMBER: string;
export const PROTECTED_DB_NAME: string;
export const EARLY_OPENING_GLOBAL: string;
/** What a first page's start preloads: its code and the pictures of its first frame. */
export interface FirstPagePreloads {
  modules: readonly string[];
  pictures: readonly string[];
}
export const FIRST_FRAME_PICTURES: { signIn: readonly string[]; home: readonly string[] };
export function startPreloadScript(signIn: FirstPagePreloads, home: FirstPagePreloads): string;
export function startPreloadTags(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk, base: string): string[];
export function insertBeforeEntry(html: string, tags: readonly string[]): string;
export const COMPILE_ALL_HINT: string;
/**
 * Returns nothing, so any result has to show in the bundle passed in.
 */
export function hintRenderer(bundle: Rollup.OutputBundle): void;
/**
 * A subset of Rollup's ModuleInfo with every field optional, so getModuleInfo fits as the lookup
 * and so does a plain object.
 */
export interface ModuleGraphInfo {
  isEntry?: boolean;
  importedIds?: readonly string[];
  dynamicallyImportedIds?: readonly string[];
}
export function areaShared(ids: Iterable<string>, info: (id: string) => ModuleGraphInfo | null | undefined, module: RegExp): Set<string>;
export function lazyModules(ids: Iterable<string>, info: (id: string) => ModuleGraphInfo | null | undefined, modules: readonly RegExp[]): Set<string>;
export function startPreloads(): Plugin;
