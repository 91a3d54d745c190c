import { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import type {
  CameraListener,
  CameraUpdateReason,
  MapKitMap,
  MapKitSdk,
  MapObjectTapListener,
  MapPoint,
  MapViewProps,
  MapWindow,
  PlacemarkMapObject,
} from './mapkit_types';
import { wellFormedApiKey } from './mapkit_types';

export type * from './mapkit_types';

// Android: Yandex MapKit through react-native-yamap-plus. The library draws placemarks as
// child views, so the map-object collection below keeps them and re-renders the children.

interface YamapPoint {
  lat: number;
  lon: number;
}

interface YamapRef {
  setCenter(
    center: YamapPoint,
    zoom: number,
    azimuth: number,
    tilt: number,
    duration: number,
  ): void;
}

interface YamapCameraEvent {
  point: YamapPoint;
  zoom: number;
  azimuth: number;
  tilt: number;
  finished: boolean;
  reason: string;
}

/** The part of the library used here. */
interface YamapBinding {
  YamapInstance: { init(apiKey: string): Promise<void> };
  Yamap: ComponentType<{
    ref?: Ref<YamapRef>;
    style?: StyleProp<ViewStyle>;
    testID?: string;
    onCameraPositionChange?: (event: NativeSyntheticEvent<YamapCameraEvent>) => void;
    children?: React.ReactNode;
  }>;
  Marker: ComponentType<{ point: YamapPoint; handled?: boolean; onPress?: () => void }>;
}

// Loaded on first use: its native modules exist only in the Android app, and its sources
// are left out of our type check (only the part above is relied on).
let yamap: YamapBinding | undefined;

function binding(): YamapBinding {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  yamap ??= require('react-native-yamap-plus') as YamapBinding;
  return yamap;
}

let started: Promise<boolean> | undefined;

async function startSdk(apiKey: string): Promise<boolean> {
  if (!wellFormedApiKey(apiKey)) return false;
  try {
    // Sets the key and starts the native runtime; after a reload it only reconnects.
    await binding().YamapInstance.init(apiKey);
    return true;
  } catch {
    // A key the SDK refuses leaves the app without a map, not without a start.
    return false;
  }
}

let nextPlacemarkKey = 1;

class NativePlacemark implements PlacemarkMapObject {
  readonly key = nextPlacemarkKey++;
  userData: unknown = undefined;
  readonly tapListeners: MapObjectTapListener[] = [];

  constructor(
    readonly point: MapPoint,
    private readonly changed: () => void,
  ) {}

  setUserData(userData: unknown): void {
    this.userData = userData;
  }

  addTapListener(listener: MapObjectTapListener): void {
    this.tapListeners.push(listener);
    this.changed();
  }

  /** The listeners in order until one handles the tap. */
  tapped(): boolean {
    return this.tapListeners.some((listener) => listener.onMapObjectTap(this, this.point));
  }
}

function YamapMapView({ onMapCreated, style, testID }: MapViewProps) {
  const { Yamap, Marker } = binding();
  const view = useRef<YamapRef>(null);
  const [placemarks, setPlacemarks] = useState<readonly NativePlacemark[]>([]);
  const [mapWindow] = useState<MapWindow>(() => {
    let shown: NativePlacemark[] = [];
    const listeners = new Set<CameraListener>();
    // Adds within one step of the app are drawn together in one render.
    const redraw = () => setPlacemarks([...shown]);
    const map: MapKitMap = {
      addCameraListener: (listener) => void listeners.add(listener),
      removeCameraListener: (listener) => void listeners.delete(listener),
      move: (position) =>
        view.current?.setCenter(
          { lat: position.target.latitude, lon: position.target.longitude },
          position.zoom,
          position.azimuth,
          position.tilt,
          0,
        ),
      mapObjects: {
        addPlacemark: (point) => {
          const placemark = new NativePlacemark(point, redraw);
          shown.push(placemark);
          redraw();
          return placemark;
        },
        clear: () => {
          shown = [];
          redraw();
        },
      },
    };
    cameraListeners.set(map, listeners);
    return { map };
  });

  useEffect(() => {
    onMapCreated(mapWindow);
    // The window is reported once, after the native view exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Yamap
      ref={view}
      style={style}
      testID={testID}
      onCameraPositionChange={(event) => {
        const { point, zoom, azimuth, tilt, finished, reason } = event.nativeEvent;
        const position = {
          target: { latitude: point.lat, longitude: point.lon },
          zoom,
          azimuth,
          tilt,
        };
        const why: CameraUpdateReason = reason === 'GESTURES' ? 'gestures' : 'application';
        for (const listener of [...(cameraListeners.get(mapWindow.map) ?? [])]) {
          listener.onCameraPositionChanged(mapWindow.map, position, why, finished);
        }
      }}
    >
      {placemarks.map((placemark) => (
        <Marker
          key={placemark.key}
          point={{ lat: placemark.point.latitude, lon: placemark.point.longitude }}
          // The library answers the native tap before our listeners run: a placemark that
          // someone listens to keeps its taps; the listeners' answer decides among them.
          handled={placemark.tapListeners.length > 0}
          onPress={() => void placemark.tapped()}
        />
      ))}
    </Yamap>
  );
}

const cameraListeners = new WeakMap<MapKitMap, Set<CameraListener>>();

export const mapKit: MapKitSdk = {
  initialize(apiKey) {
    started ??= startSdk(apiKey);
    return started;
  },
  MapView: YamapMapView,
};
