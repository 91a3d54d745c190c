/*
 * Starts the service and keeps its process on globalThis for teardown.
 */
import { startService } from './service';

export default async function globalSetup(): Promise<void> {
  const child = await startService();
  (globalThis as { __service?: typeof child }).__service = child;
}
