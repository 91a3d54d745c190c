/*
 * Renders the map component against a fake map and checks what it asks of the map and what it
 * reports back. Rendering goes through one helper, which wraps the component in the app's
 * providers and returns the view with its callbacks. The fake records map calls in order and lets
 * a test play camera movements, which come back through the listener the component registered. Its
 * state is shared by the tests, so it is reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../test/app_providers';
import { aDraft } from '../../test/fake_repositories';
import type { EquipmentDraft } from '../equipment/equipment_models';
import { fakeMap } from '../platform/mapkit/mapkit_fake';
import { _markerCount, EquipmentMap, EquipmentMapCenter } from './equipment_map';

jest.mock('../platform/mapkit/mapkit', () => jest.requireActual('../platform/mapkit/mapkit_fake'));

// The placement test compares the whole call list, so calls left from an earlier test would fail
// it.
beforeEach(() => fakeMap.reset());

function at(id: number, latitude: string | undefined, longitude: string | undefined) {
  return aDraft({ id, approximateLatitude: latitude, approximateLongitude: longitude });
}

describe('EquipmentMap', () => {
  // The text is matched against a decimal pattern before conversion. Number('') is 0, so without
  // that check an empty longitude would put a placemark on the zero meridian. '-5.5e1' passes and
  // becomes -55.
  it.each([
    ['both coordinates', at(1, '55.7', '37.6'), 1],
    ['signed and with an exponent', at(1, '-5.5e1', '+37'), 1],
    ['an empty longitude', at(1, '55.7', ''), 0],
    ['no latitude at all', at(1, undefined, '37.6'), 0],
    ['a comma as separator', at(1, '55,7', '37.6'), 0],
    ['text', at(1, 'north', '37.6'), 0],
    ['not a number', at(1, 'NaN', '37.6'), 0],
  ])('counts a machine with %s as %i placemark', (_case, machine, count) => {
    expect(_markerCount([machine])).toBe(count);
  });

  async function showMap(
    equipment: EquipmentDraft[],
    onCenterChanged = jest.fn(),
    onEquipmentTap = jest.fn(),
  ) {
    const view = await render(
      <AppProviders>
        <EquipmentMap
          equipment={equipment}
          mapEnabled
          initialCenter={new EquipmentMapCenter({ latitude: 55.1, longitude: 37.2 })}
          onCenterChanged={onCenterChanged}
          onEquipmentTap={onEquipmentTap}
        />
      </AppProviders>,
    );
    return { view, onCenterChanged, onEquipmentTap };
  }

  it('places the camera once without animation, then the placemarks', async () => {
    await showMap([at(4, '55.7', '37.6')]);
    // The component also passes its props to the state after rendering, but the same list object
    // draws nothing again, hence a single 'clear'.
    expect(fakeMap.calls).toEqual([
      { op: 'mapCreated' },
      { op: 'addCameraListener' },
      {
        op: 'move',
        position: { target: { latitude: 55.1, longitude: 37.2 }, zoom: 10.5, azimuth: 0, tilt: 0 },
      },
      { op: 'clear' },
      { op: 'addPlacemark', point: { latitude: 55.7, longitude: 37.6 } },
      { op: 'setUserData', userData: 4 },
      { op: 'addTapListener' },
    ]);
  });

  it('reports one centre per finished movement, whatever moved the camera', async () => {
    const { onCenterChanged } = await showMap([]);
    await act(async () => {
      // The second argument says whether the movement has finished: the first two positions are
      // dropped, the last two reported.
      fakeMap.moveCamera({ latitude: 55.2, longitude: 37.3 }, false);
      fakeMap.moveCamera({ latitude: 55.3, longitude: 37.4 }, false);
      fakeMap.moveCamera({ latitude: 55.4, longitude: 37.5 }, true);
      fakeMap.moveCamera({ latitude: 55.5, longitude: 37.6 }, true, 'application');
    });
    expect(onCenterChanged.mock.calls).toEqual([
      [new EquipmentMapCenter({ latitude: 55.4, longitude: 37.5 })],
      [new EquipmentMapCenter({ latitude: 55.5, longitude: 37.6 })],
    ]);
  });

  it('removes its camera listener when it goes away', async () => {
    const { view } = await showMap([]);
    expect(fakeMap.cameraListeners).toHaveLength(1);
    await view.unmount();
    expect(fakeMap.cameraListeners).toHaveLength(0);
    expect(fakeMap.ops).toContain('removeCameraListener');
  });

  it('shows the hint with the number of placed machines over the map', async () => {
    // The second machine has empty coordinates, so two machines give a count of 1.
    await showMap([at(1, '55.7', '37.6'), at(2, '', '')]);
    expect(screen.getByTestId('catalog-count')).toHaveTextContent(
      'Переместите карту и нажмите «Искать в этой области». Маркеров: 1',
    );
  });
});
