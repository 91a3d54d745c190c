// Ports of this machine's development system and of the journeys' own copy of it.
export const SERVICE_PORT = 8787;
export const WEB_PORT = 8081;
// Keep in step with e2e/support/service.ts.
export const E2E_SERVICE_PORT = 18787;
