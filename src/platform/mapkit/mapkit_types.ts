import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The few map operations the app relies on, shaped like the vendor SDK's own objects so the
// widget reads the same on every platform.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: MapPoint;
  readonly zoom: number;
  readonly azimuth: number;
  readonly tilt: number;
}

/** What moved the camera; reported as the SDK gives it. */
export type CameraUpdateReason = 'gestures' | 'application';

export interface CameraListener {
  onCameraPositionChanged(
    map: MapKitMap,
    position: CameraPosition,
    reason: CameraUpdateReason,
    finished: boolean,
  ): void;
}

export interface MapObject {
  readonly userData: unknown;
}

export interface MapObjectTapListener {
  /** True when the tap was handled; false leaves it to the map. */
  onMapObjectTap(mapObject: MapObject, point: MapPoint): boolean;
}

export interface PlacemarkMapObject extends MapObject {
  setUserData(userData: unknown): void;
  addTapListener(listener: MapObjectTapListener): void;
}

export interface MapObjectCollection {
  /** Adds a placemark in its default look. */
  addPlacemark(point: MapPoint): PlacemarkMapObject;
  /** Removes every placemark added before. */
  clear(): void;
}

export interface MapKitMap {
  addCameraListener(listener: CameraListener): void;
  removeCameraListener(listener: CameraListener): void;
  /** Moves the camera at once, without animation. */
  move(position: CameraPosition): void;
  readonly mapObjects: MapObjectCollection;
}

export interface MapWindow {
  readonly map: MapKitMap;
}

export interface MapViewProps {
  /** Called once, after the view exists, with its map window. */
  readonly onMapCreated: (mapWindow: MapWindow) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface MapKitSdk {
  /**
   * Prepares the SDK once per process and gives it the API key; a second call only
   * reconnects. The SDK's own locale is left as it is. Resolves true when maps can be shown:
   * false for a missing or malformed key, or when the SDK could not start.
   */
  initialize(apiKey: string): Promise<boolean>;
  /** The native map view; only drawn after `initialize` resolved true. */
  readonly MapView: ComponentType<MapViewProps>;
}

// A MapKit key is a UUID: 36 characters, hyphens after the 8th, 12th, 16th and 20th digit.
const API_KEY = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function wellFormedApiKey(apiKey: string): boolean {
  return API_KEY.test(apiKey);
}
