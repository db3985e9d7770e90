/**
 * Global set-up of the e2e project: finds Chromium once (failing the run with a clear message
 * when there is none) and hands its path to the test files, which each start their own stack
 * (see `stack.ts`).
 */
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

export default function setup(project: TestProject): void {
  project.provide('chromiumPath', findChromium());
}
