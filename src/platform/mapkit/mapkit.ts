import type { MapKitSdk } from './mapkit_types';

export type { MapKitSdk } from './mapkit_types';

let initialized = false;

// The native map binding is added together with the map view; until then there is nothing
// to prepare on the device and start-up goes straight on.
export const mapKit: MapKitSdk = {
  async initialize() {
    initialized = true;
  },
};

export function mapKitInitialized(): boolean {
  return initialized;
}
