import { useEffect } from 'react';
import { View } from 'react-native';

import {
  type CameraListener,
  type CameraPosition,
  type CameraUpdateReason,
  type MapKitMap,
  type MapKitSdk,
  type MapObject,
  type MapObjectTapListener,
  type MapPoint,
  type MapViewProps,
  type MapWindow,
  type PlacemarkMapObject,
  wellFormedApiKey,
} from './mapkit_types';

// The map SDK for tests: records what the app asks of it and lets a test play the user's
// part (camera movements, taps). Screen tests mock the platform module with this one.

export type FakeMapCall =
  | { op: 'initialize'; apiKey: string }
  | { op: 'mapCreated' }
  | { op: 'addCameraListener' | 'removeCameraListener' }
  | { op: 'move'; position: CameraPosition }
  | { op: 'clear' }
  | { op: 'addPlacemark'; point: MapPoint }
  | { op: 'setUserData'; userData: unknown }
  | { op: 'addTapListener' };

export class FakePlacemark implements PlacemarkMapObject {
  userData: unknown = undefined;
  readonly tapListeners: MapObjectTapListener[] = [];

  constructor(
    private readonly record: (call: FakeMapCall) => void,
    readonly point: MapPoint,
  ) {}

  setUserData(userData: unknown): void {
    this.record({ op: 'setUserData', userData });
    this.userData = userData;
  }

  addTapListener(listener: MapObjectTapListener): void {
    this.record({ op: 'addTapListener' });
    this.tapListeners.push(listener);
  }
}

class FakeMapController {
  calls: FakeMapCall[] = [];
  /** The placemarks on the map now (cleared ones are gone). */
  placemarks: FakePlacemark[] = [];
  cameraListeners: CameraListener[] = [];
  /** When false, a view waits for `createViews()` before reporting its map window. */
  createAtOnce = true;
  /** Whether `initialize` accepts a well-formed key. */
  startsUp = true;
  private pending: (() => void)[] = [];

  readonly map: MapKitMap = {
    addCameraListener: (listener) => {
      this.calls.push({ op: 'addCameraListener' });
      this.cameraListeners.push(listener);
    },
    removeCameraListener: (listener) => {
      this.calls.push({ op: 'removeCameraListener' });
      this.cameraListeners = this.cameraListeners.filter((l) => l !== listener);
    },
    move: (position) => {
      this.calls.push({ op: 'move', position });
    },
    mapObjects: {
      addPlacemark: (point) => {
        this.calls.push({ op: 'addPlacemark', point });
        const placemark = new FakePlacemark((call) => this.calls.push(call), point);
        this.placemarks.push(placemark);
        return placemark;
      },
      clear: () => {
        this.calls.push({ op: 'clear' });
        this.placemarks = [];
      },
    },
  };

  readonly mapWindow: MapWindow = { map: this.map };

  reset(): void {
    this.calls = [];
    this.placemarks = [];
    this.cameraListeners = [];
    this.createAtOnce = true;
    this.startsUp = true;
    this.pending = [];
  }

  /** The operations asked for, by name only. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /** Reports the map window to every view still waiting for it. */
  createViews(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const create of waiting) create();
  }

  /** Plays a camera update, as the SDK reports it during and after a movement. */
  moveCamera(target: MapPoint, finished: boolean, reason: CameraUpdateReason = 'gestures'): void {
    const position: CameraPosition = { target, zoom: 10.5, azimuth: 0, tilt: 0 };
    for (const listener of [...this.cameraListeners]) {
      listener.onCameraPositionChanged(this.map, position, reason, finished);
    }
  }

  /**
   * Taps a placemark; `userData` replaces what the placemark carries, to play an object of
   * another kind. True when a listener handled the tap.
   */
  tap(placemark: FakePlacemark, userData: unknown = placemark.userData): boolean {
    const tapped: MapObject = { userData };
    return placemark.tapListeners.some((listener) =>
      listener.onMapObjectTap(tapped, placemark.point),
    );
  }

  /** @internal */
  waitForCreation(create: () => void): () => void {
    this.pending.push(create);
    return () => {
      this.pending = this.pending.filter((c) => c !== create);
    };
  }
}

export const fakeMap = new FakeMapController();

function FakeMapView({ onMapCreated, style, testID }: MapViewProps) {
  useEffect(() => {
    const create = () => {
      fakeMap.calls.push({ op: 'mapCreated' });
      onMapCreated(fakeMap.mapWindow);
    };
    if (fakeMap.createAtOnce) {
      create();
      return undefined;
    }
    return fakeMap.waitForCreation(create);
    // The window is reported once per view, as the SDK does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={style} testID={testID ?? 'fake-map-view'} />;
}

export const mapKit: MapKitSdk = {
  async initialize(apiKey) {
    fakeMap.calls.push({ op: 'initialize', apiKey });
    return fakeMap.startsUp && wellFormedApiKey(apiKey);
  },
  MapView: FakeMapView,
};
