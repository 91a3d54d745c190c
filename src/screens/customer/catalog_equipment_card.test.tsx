/*
 * Tests the catalogue card together with its photo cache, through a small list that can be
 * rebuilt, hidden and shown again. The list component owns the cache, so hiding unmounts the cards
 * while the cache hook stays mounted. A fake repository supplies the photo bytes and records its
 * calls, and the tests compare those calls with the images on the screen to tell a cached photo
 * from one fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../../../test/app_providers';
import { deferred } from '../../../test/deferred';
import { aDraft, aPhoto, FakeEquipmentRepository } from '../../../test/fake_repositories';
import {
  PublicContractorSummary,
  type EquipmentDraft,
  type EquipmentPhoto,
} from '../../equipment/equipment_models';
import { EquipmentException } from '../../equipment/equipment_repository';
import { _CatalogEquipmentCard } from './catalog_equipment_card';
import { usePhotoCache } from './catalog_photo';

/**
 * A promise the test settles by hand, which lets it look at the card while the photo is still
 * loading.
 */
type Deferred = ReturnType<typeof deferred<Uint8Array>>;

/**
 * It carries a street address so that a test can prove the address stays hidden, and two photos so
 * that a fetch of the second would show up in the recorded calls.
 */
const machine = aDraft({
  id: 12,
  name: 'JCB 3CX',
  workZone: 'Москва и область',
  locationAddress: 'Москва, ул. Тайная, 1',
  contractorSummary: new PublicContractorSummary({ companyName: 'ООО «Тест»', isVerified: true }),
  photos: [
    aPhoto({ id: 1, contentPath: '/equipment/12/photos/1/content', mimeType: 'image/png' }),
    aPhoto({ id: 2, contentPath: '/equipment/12/photos/2/content' }),
  ],
});

/** The cards as a list shows them, with a rebuild and a hide-and-show of the whole list. */
function Cards({
  machines,
  repository,
  onTap = () => {},
  maxBytes,
}: {
  machines: EquipmentDraft[];
  repository: FakeEquipmentRepository;
  onTap?: (m: EquipmentDraft) => void;
  /**
   * When left out, undefined is passed on and the cache hook uses its own default.
   */
  maxBytes?: number;
}) {
  // Must stay in this component and not move below the toggle, or hiding the list would discard
  // the cache with the cards.
  const cache = usePhotoCache(maxBytes);
  const [shown, setShown] = useState(true);
  // The number itself is not read: raising it forces a render with the same machines and the same
  // cache.
  const [, rebuild] = useState(0);
  return (
    <AppProviders>
      <Text testID="toggle" onPress={() => setShown(!shown)}>
        toggle
      </Text>
      <Text testID="rebuild" onPress={() => rebuild((n) => n + 1)}>
        rebuild
      </Text>
      {shown
        ? machines.map((m) => (
            <_CatalogEquipmentCard
              key={m.id}
              equipment={m}
              equipmentRepository={repository}
              photoCache={cache}
              onTap={() => onTap(m)}
            />
          ))
        : null}
    </AppProviders>
  );
}

/**
 * The toggle is pressed twice, first to unmount the cards and then to mount new ones. The empty
 * act at the end lets promises that are already settled reach the screen before the checks.
 */
async function rebuildHideAndShow() {
  await fireEvent.press(screen.getByTestId('rebuild'));
  await fireEvent.press(screen.getByTestId('toggle'));
  await fireEvent.press(screen.getByTestId('toggle'));
  await act(async () => {});
}

/**
 * Searches inside card 12 alone, by the type of the rendered node, so an icon drawn as something
 * else is not counted.
 */
const images = () =>
  screen.getByTestId('catalog-equipment-12').queryAll((node) => node.type === 'Image');

describe('_CatalogEquipmentCard', () => {
  it('shows the contractor and the work zone, never the address, and reports a tap', async () => {
    const tapped: number[] = [];
    // The content settles at once here, since this test is about the texts and the tap and not
    // about loading.
    const repository = new FakeEquipmentRepository({
      loadPhotoContent: async () => new Uint8Array([1]),
    });
    await render(
      <Cards machines={[machine]} repository={repository} onTap={(m) => tapped.push(m.id)} />,
    );
    expect(screen.getByTestId('catalog-contractor-name-12')).toHaveTextContent(
      'Исполнитель: ООО «Тест»',
    );
    expect(screen.getByTestId('catalog-contractor-verified-12')).toHaveTextContent(
      'Исполнитель проверен',
    );
    expect(screen.getByText('Москва и область')).toBeOnTheScreen();
    // The pattern matches the street's name anywhere in a text, so a partly shown address would
    // fail the test too.
    expect(screen.queryByText(/Тайная/)).toBeNull();
    await fireEvent.press(screen.getByTestId('catalog-equipment-12'));
    expect(tapped).toEqual([12]);
  });

  it('fetches the first photo once when it arrives, across rebuilds and when shown again', async () => {
    // One promise serves all calls, so a repeated fetch would not change the picture. The count of
    // recorded calls at the end is what reveals it.
    const photo = deferred<Uint8Array>();
    const repository = new FakeEquipmentRepository({ loadPhotoContent: () => photo.promise });
    await render(<Cards machines={[machine]} repository={repository} />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The four bytes 137, 80, 78, 71 become "iVBORw==" in base64: three bytes give "iVBO" and the
    // last gives "Rw==" with its padding.
    await act(async () => photo.resolve(new Uint8Array([137, 80, 78, 71])));
    // Kept as a function because the same state must hold twice: after the first load and after
    // the rebuild, hide and show.
    const settled = () => {
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(images()).toHaveLength(1);
      // The record's type is image/png: the source says so.
      expect(images()[0]).toHaveProp('source', { uri: 'data:image/png;base64,iVBORw==' });
    };
    settled();
    await rebuildHideAndShow();
    settled();
    // One recorded call with the first photo shows both that nothing was fetched again and that
    // the second photo was not requested.
    expect(repository.argsOf('loadPhotoContent')).toEqual([[machine.photos[0]]]);
  });

  it('keeps a failed photo broken through rebuilds and fetches it again when shown again', async () => {
    // Each fetch adds its own deferred, so the length of the array is the number of fetches and
    // the first can fail while the second succeeds.
    const answers: Deferred[] = [];
    const repository = new FakeEquipmentRepository({
      loadPhotoContent: () => {
        answers.push(deferred<Uint8Array>());
        return answers[answers.length - 1]!.promise;
      },
    });
    await render(<Cards machines={[machine]} repository={repository} />);
    await act(async () =>
      answers[0]!.reject(new EquipmentException('Не удалось загрузить фотографию.')),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(images()).toHaveLength(0);
    // Its own renders (the failure's among them) do not fetch it again.
    await fireEvent.press(screen.getByTestId('rebuild'));
    // Still one fetch after the rebuild: the failure is kept for as long as the card stays
    // mounted.
    expect(answers).toHaveLength(1);
    // Unlike the rebuild, this pair of presses mounts the card anew, and that is what starts the
    // second fetch.
    await fireEvent.press(screen.getByTestId('toggle'));
    await fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => answers[1]!.resolve(new Uint8Array([137, 80, 78, 71])));
    expect(images()).toHaveLength(1);
    // After the success the same steps add no third fetch, so a loaded photo survives hiding where
    // a failed one did not.
    await rebuildHideAndShow();
    expect(images()).toHaveLength(1);
    expect(repository.argsOf('loadPhotoContent')).toEqual([
      [machine.photos[0]],
      [machine.photos[0]],
    ]);
  });

  it('shows the truck for a machine without photos and fetches nothing', async () => {
    const repository = new FakeEquipmentRepository();
    await render(<Cards machines={[aDraft({ id: 4 })]} repository={repository} />);
    expect(screen.getByText('Техника №4')).toBeOnTheScreen();
    // The list of called methods is empty, which rules out any repository call and not just a
    // photo request.
    expect(repository.names).toEqual([]);
  });

  it('shows every photo of a list under a tiny bound, fetching each again only once dropped', async () => {
    // Each machine has one photo with the machine's own id, so the ids in the call list tell which
    // card fetched.
    const machines = [1, 2, 3].map((id) =>
      aDraft({
        id,
        photos: [aPhoto({ id, contentPath: `/equipment/${id}/photos/${id}/content` })],
      }),
    );
    const repository = new FakeEquipmentRepository({
      loadPhotoContent: async (photo) => new Uint8Array([photo.id]),
    });
    // The loader returns one byte for a photo, so three photos make 3 bytes against a bound of 1.
    // All must still be shown while their cards are mounted.
    await render(<Cards machines={machines} repository={repository} maxBytes={1} />);
    await act(async () => {});
    const shown = () =>
      machines.map(
        (m) =>
          screen.getByTestId(`catalog-equipment-${m.id}`).queryAll((node) => node.type === 'Image')
            .length,
      );
    // Gives the photo ids in the order of the calls, so the comparisons check order as well as
    // number.
    const fetched = () =>
      repository.argsOf('loadPhotoContent').map(([photo]) => (photo as EquipmentPhoto).id);
    expect(shown()).toEqual([1, 1, 1]);
    await fireEvent.press(screen.getByTestId('rebuild'));
    expect(shown()).toEqual([1, 1, 1]);
    expect(fetched()).toEqual([1, 2, 3]);
    // Hidden, the list lets its photos go; shown again, it fetches them anew.
    await rebuildHideAndShow();
    expect(shown()).toEqual([1, 1, 1]);
    // The second 1, 2, 3 comes from showing the list again. The rebuild before it added nothing,
    // as the earlier check has shown.
    expect(fetched()).toEqual([1, 2, 3, 1, 2, 3]);
  });
});
