/*
 * Starts the server from environment settings, prints the address it listens on and shuts it down
 * on a signal.
 */
import { buildServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const app = buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // When the configured port is 0 the system picks one, so the bound port is read back.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // IPv6 hosts need brackets in a URL: '::1' becomes '[::1]'.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(
    `service listening on http://${host}:${port}${settings.devMode ? ' (dev mode)' : ''}\n`,
  );
  // Waits for the server to close before exiting; a failed close gives exit code 1.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `service failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
