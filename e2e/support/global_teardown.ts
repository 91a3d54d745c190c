/*
 * Drops the service's exit listeners before SIGTERM, so this intended stop triggers none.
 */
import type { ChildProcess } from 'node:child_process';

export default async function globalTeardown(): Promise<void> {
  const child = (globalThis as { __service?: ChildProcess }).__service;
  child?.removeAllListeners('exit');
  child?.kill('SIGTERM');
}
