import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  CameraListener,
  MapKitMap,
  MapKitSdk,
  MapObjectTapListener,
  MapPoint,
  MapViewProps,
  PlacemarkMapObject,
} from './mapkit_types';
import { wellFormedApiKey } from './mapkit_types';

export type * from './mapkit_types';

// The web: Yandex Maps JS API v3, loaded by one script tag, and only when the build has a
// key. Without one the app starts with maps off and never touches the network for them.

type LngLat = [number, number];

interface YMapEntity {
  readonly element?: HTMLElement;
}

interface YMapsApi {
  readonly ready: Promise<void>;
  YMap: new (
    container: HTMLElement,
    props: { location: { center: LngLat; zoom: number } },
  ) => YMapEntity & {
    addChild(child: YMapEntity): void;
    removeChild(child: YMapEntity): void;
    setLocation(location: { center: LngLat; zoom: number; duration: number }): void;
    setCamera(camera: { azimuth: number; tilt: number; duration: number }): void;
    destroy(): void;
  };
  YMapDefaultSchemeLayer: new (props: object) => YMapEntity;
  YMapDefaultFeaturesLayer: new (props: object) => YMapEntity;
  YMapListener: new (props: {
    onUpdate: (event: {
      location: { center: LngLat; zoom: number };
      camera: { azimuth: number; tilt: number };
      mapInAction: boolean;
    }) => void;
  }) => YMapEntity;
  YMapMarker: new (
    props: { coordinates: LngLat; onClick?: (event: MouseEvent) => void },
    element: HTMLElement,
  ) => YMapEntity;
}

declare global {
  interface Window {
    ymaps3?: YMapsApi;
  }
}

let loaded: Promise<YMapsApi> | undefined;

function injectLoader(apiKey: string): Promise<YMapsApi> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `https://api-maps.yandex.ru/v3/?apikey=${encodeURIComponent(apiKey)}&lang=ru_RU`;
    script.async = true;
    script.onload = () => {
      const api = window.ymaps3;
      if (api === undefined) reject(new Error('map script loaded without its API'));
      else api.ready.then(() => resolve(api), reject);
    };
    script.onerror = () => reject(new Error('map script failed to load'));
    document.head.appendChild(script);
  });
}

function pinElement(): HTMLElement {
  // The default look: a dark pin whose tip stands on the point.
  const pin = document.createElement('div');
  pin.style.cssText =
    'width:22px;height:22px;border-radius:50% 50% 50% 0;background:#10211A;border:2px solid #fff;' +
    'transform:translate(-50%,-100%) rotate(-45deg);cursor:pointer;box-sizing:border-box';
  return pin;
}

function createMap(api: YMapsApi, container: HTMLElement) {
  const ymap = new api.YMap(container, { location: { center: [37.6176, 55.7558], zoom: 10 } });
  ymap.addChild(new api.YMapDefaultSchemeLayer({}));
  ymap.addChild(new api.YMapDefaultFeaturesLayer({}));
  const cameraListeners = new Set<CameraListener>();
  let markers: YMapEntity[] = [];
  const map: MapKitMap = {
    addCameraListener: (listener) => void cameraListeners.add(listener),
    removeCameraListener: (listener) => void cameraListeners.delete(listener),
    move: (position) => {
      ymap.setLocation({
        center: [position.target.longitude, position.target.latitude],
        zoom: position.zoom,
        duration: 0,
      });
      ymap.setCamera({ azimuth: position.azimuth, tilt: position.tilt, duration: 0 });
    },
    mapObjects: {
      addPlacemark: (point: MapPoint) => {
        const tapListeners: MapObjectTapListener[] = [];
        const placemark: PlacemarkMapObject & { userData: unknown } = {
          userData: undefined,
          setUserData: (userData) => {
            placemark.userData = userData;
          },
          addTapListener: (listener) => void tapListeners.push(listener),
        };
        const marker = new api.YMapMarker(
          {
            coordinates: [point.longitude, point.latitude],
            onClick: (event) => {
              const handled = tapListeners.some((l) => l.onMapObjectTap(placemark, point));
              // A handled tap stops here; otherwise the map sees it too.
              if (handled) event.stopPropagation();
            },
          },
          pinElement(),
        );
        ymap.addChild(marker);
        markers.push(marker);
        return placemark;
      },
      clear: () => {
        for (const marker of markers) ymap.removeChild(marker);
        markers = [];
      },
    },
  };
  ymap.addChild(
    new api.YMapListener({
      onUpdate: ({ location, camera, mapInAction }) => {
        const position = {
          target: { latitude: location.center[1], longitude: location.center[0] },
          zoom: location.zoom,
          azimuth: camera.azimuth,
          tilt: camera.tilt,
        };
        for (const listener of [...cameraListeners]) {
          listener.onCameraPositionChanged(map, position, 'gestures', !mapInAction);
        }
      },
    }),
  );
  return { map, destroy: () => ymap.destroy() };
}

function WebMapView({ onMapCreated, style, testID }: MapViewProps) {
  const container = useRef<View>(null);
  useEffect(() => {
    let destroy: (() => void) | undefined;
    let shown = true;
    loaded
      ?.then((api) => {
        if (!shown) return;
        // On the web a View is its <div>.
        const created = createMap(api, container.current as unknown as HTMLElement);
        destroy = created.destroy;
        onMapCreated({ map: created.map });
      })
      .catch(() => {
        // Without the script the box stays empty; the rest of the page works on.
      });
    return () => {
      shown = false;
      destroy?.();
    };
    // The window is reported once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View ref={container} style={style} testID={testID} />;
}

export const mapKit: MapKitSdk = {
  async initialize(apiKey) {
    if (!wellFormedApiKey(apiKey)) return false;
    // Loading goes on in the background; the map view waits for it, the first screen does not.
    loaded ??= injectLoader(apiKey);
    return true;
  },
  MapView: WebMapView,
};
