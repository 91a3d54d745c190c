import type { MapKitSdk } from './mapkit_types';

export type * from './mapkit_types';

// Platforms without a map binding (Android and the web have their own files): no map, the
// map block shows its placeholder.
export const mapKit: MapKitSdk = {
  async initialize() {
    return false;
  },
  MapView: () => null,
};
