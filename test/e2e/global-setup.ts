import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from '../../scripts/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    cloudUrl: string;
  }
}

let stack: Stack | undefined;

export async function setup(project: TestProject) {
  stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('cloudUrl', stack.cloud.url);
}

export async function teardown() {
  await stack?.close();
}
