import type { MapKitSdk } from './mapkit_types';

export type { MapKitSdk } from './mapkit_types';

let apiKey: string | undefined;

// In the browser the map script is loaded by the map view itself, and only when a key is
// configured; start-up only remembers the key.
export const mapKit: MapKitSdk = {
  async initialize(key: string) {
    apiKey = key;
  },
};

export function mapKitInitialized(): boolean {
  return apiKey !== undefined;
}

export function mapKitApiKey(): string | undefined {
  return apiKey;
}
