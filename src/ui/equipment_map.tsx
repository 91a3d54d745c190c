import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { EquipmentDraft } from '../equipment/equipment_models';
import {
  mapKit,
  type CameraListener,
  type CameraPosition,
  type MapObjectTapListener,
  type MapWindow,
} from '../platform/mapkit/mapkit';
import { icons } from '../theme/app_icons';
import { PlaceholderPanel } from './base/blocks';
import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../theme/use_colors';

/** A point of the map in degrees, as the map SDK takes it. */
export class EquipmentMapCenter {
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: { latitude: number; longitude: number }) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** The centre of Moscow, where every search starts. */
  static readonly defaultCenter = new EquipmentMapCenter({ latitude: 55.7558, longitude: 37.6176 });
}

export interface EquipmentMapProps {
  readonly equipment: readonly EquipmentDraft[];
  readonly mapEnabled: boolean;
  readonly initialCenter: EquipmentMapCenter;
  readonly onCenterChanged: (center: EquipmentMapCenter) => void;
  readonly onEquipmentTap: (equipment: EquipmentDraft) => void;
  /** A new result is on its way: the count shown is the old one. */
  readonly loading?: boolean;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string | undefined): number | undefined {
  const value = text ?? '';
  return DECIMAL.test(value) ? Number(value) : undefined;
}

/** The point of a machine, when both of its coordinates are decimal numbers. */
export function equipmentPoint(
  equipment: EquipmentDraft,
): { latitude: number; longitude: number } | undefined {
  const latitude = parseDecimal(equipment.approximateLatitude);
  const longitude = parseDecimal(equipment.approximateLongitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

export function _markerCount(equipment: readonly EquipmentDraft[]): number {
  return equipment.filter((machine) => equipmentPoint(machine) !== undefined).length;
}

class _EquipmentCameraListener implements CameraListener {
  constructor(private readonly onChanged: (position: CameraPosition) => void) {}

  onCameraPositionChanged(
    _map: unknown,
    position: CameraPosition,
    _reason: unknown,
    finished: boolean,
  ) {
    // Positions during a drag or fling are not reported, only where the movement ended.
    if (finished) this.onChanged(position);
  }
}

class _EquipmentTapListener implements MapObjectTapListener {
  constructor(private readonly onTap: (id: number) => void) {}

  onMapObjectTap(mapObject: { userData: unknown }): boolean {
    const id = mapObject.userData;
    if (typeof id !== 'number' || !Number.isInteger(id)) return false;
    this.onTap(id);
    return true;
  }
}

const styles = StyleSheet.create({
  // A short notice in one row, so that the list under it is not pushed down by an empty map.
  unavailable: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  unavailableTexts: { flex: 1, gap: 2 },
  centred: { textAlign: 'center' },
  box: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centreMarker: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.87,
    // Every touch goes through to the map underneath.
    pointerEvents: 'none',
  },
  stale: { opacity: 0.4 },
});

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    countCard: {
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 12,
      padding: 12,
      borderRadius: 16,
      backgroundColor: c.veil,
    },
  });

/** The count's look while a new result is on its way: dimmed and busy, not yet the answer. */
function countState(loading: boolean | undefined) {
  return loading === true
    ? { style: styles.stale, accessibilityState: { busy: true } }
    : { accessibilityState: { busy: false } };
}

function MapPicture() {
  const c = useColors();
  return <Icon source={icons.mapOutline} size={40} color={c.ink} />;
}

function _MapUnavailable({ cardCount, loading }: { cardCount: number; loading?: boolean }) {
  return (
    <PlaceholderPanel style={styles.unavailable} testID="map-unavailable">
      <MapPicture />
      <View style={styles.unavailableTexts}>
        <Text variant="titleMedium">Карта Москвы</Text>
        <Text variant="bodyMedium" testID="catalog-count" {...countState(loading)}>
          {`Доступно карточек: ${cardCount}`}
        </Text>
        <Text variant="bodySmall">
          Для интерактивной карты передайте MAPKIT_API_KEY при запуске.
        </Text>
      </View>
    </PlaceholderPanel>
  );
}

/** The widget's state: the map window once it exists, and the two listeners it keeps. */
class EquipmentMapState {
  private mapWindow: MapWindow | undefined;
  private readonly cameraListener = new _EquipmentCameraListener((p) => this._cameraChanged(p));
  private readonly tapListener = new _EquipmentTapListener((id) => this._equipmentTapped(id));

  // Listeners are called by the map long after a render: they read the newest inputs.
  constructor(private props: EquipmentMapProps) {}

  /** New inputs from the host; only a new list object re-draws the placemarks. */
  update(props: EquipmentMapProps): void {
    const listChanged = props.equipment !== this.props.equipment;
    this.props = props;
    if (listChanged) this._syncMarkers();
  }

  readonly _mapCreated = (window: MapWindow): void => {
    this.mapWindow = window;
    window.map.addCameraListener(this.cameraListener);
    const center = this.props.initialCenter;
    window.map.move({
      target: { latitude: center.latitude, longitude: center.longitude },
      zoom: 10.5,
      azimuth: 0,
      tilt: 0,
    });
    this._syncMarkers();
  };

  _syncMarkers(): void {
    if (this.mapWindow === undefined) return;
    const objects = this.mapWindow.map.mapObjects;
    objects.clear();
    for (const machine of this.props.equipment) {
      const point = equipmentPoint(machine);
      if (point === undefined) continue;
      const placemark = objects.addPlacemark(point);
      placemark.setUserData(machine.id);
      placemark.addTapListener(this.tapListener);
    }
  }

  _equipmentTapped(id: number): void {
    const machine = this.props.equipment.find((m) => m.id === id);
    if (machine !== undefined) this.props.onEquipmentTap(machine);
  }

  _cameraChanged(position: CameraPosition): void {
    this.props.onCenterChanged(
      new EquipmentMapCenter({
        latitude: position.target.latitude,
        longitude: position.target.longitude,
      }),
    );
  }

  dispose(): void {
    this.mapWindow?.map.removeCameraListener(this.cameraListener);
  }
}

/** The found machines as placemarks; reports where the map was moved and what was tapped. */
export function EquipmentMap(props: EquipmentMapProps) {
  const { equipment, mapEnabled } = props;
  const [state] = useState(() => new EquipmentMapState(props));
  const themed = useThemedStyles(makeStyles);
  const c = useColors();
  useLayoutEffect(() => state.update(props));
  useEffect(() => () => state.dispose(), [state]);

  if (!mapEnabled) return <_MapUnavailable cardCount={equipment.length} loading={props.loading} />;
  return (
    <View style={styles.box}>
      <mapKit.MapView style={styles.fill} onMapCreated={state._mapCreated} />
      <View style={styles.centreMarker}>
        <Icon source={icons.mapMarkerPlus} size={40} color={c.mapMarker} />
      </View>
      <View style={themed.countCard}>
        <Text
          variant="bodyMedium"
          testID="catalog-count"
          {...countState(props.loading)}
          style={[styles.centred, countState(props.loading).style]}
        >
          {`Переместите карту и нажмите «Искать в этой области». Маркеров: ${_markerCount(equipment)}`}
        </Text>
      </View>
    </View>
  );
}
