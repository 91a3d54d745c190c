/*
 * Drives the equipment draft page through uploads, deletions and reorders whose answers go
 * missing, and checks that the page settles each doubt by reading the card again instead of
 * blindly sending twice. cardService keeps the stored card in a closure and throws the same kind
 * of error before or after a write takes effect, so the page cannot tell the two cases apart from
 * the error. A test arms these failures first, opens the editor, presses buttons by test id, then
 * compares the sends recorded, the card stored and the tiles shown. The last test covers the
 * enlarged photo view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  aDocumentFile,
  aPhotoFile,
  FakeDocumentPicker,
  FakePhotoPicker,
} from '../../../test/fake_pickers';
import {
  aDocument,
  aDraft,
  answerLost,
  aPhoto,
  FakeEquipmentRepository,
} from '../../../test/fake_repositories';
import { openPage } from '../../../test/open_page';
import {
  EquipmentPhoto,
  type EquipmentDocumentUpload,
  type EquipmentDraft,
  type EquipmentPhotoUpload,
} from '../../equipment/equipment_models';
import { EquipmentException } from '../../equipment/equipment_repository';
import { EquipmentDraftPage } from './equipment_draft_page';

// Timers set by the page run on Jest's fake clock, and the real one comes back after each test so
// that no fake clock leaks into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The text the screen shows when both the write and the doubt about it stay unresolved; getByText
 * matches it in full, so a change of wording in the app must be repeated here.
 */
const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';

/**
 * Each value is both a failure switch and the name of a repository method, since the tests pass
 * the same string to lose or cut and to argsOf.
 */
type Write = 'uploadPhoto' | 'uploadDocument' | 'deletePhoto' | 'deleteDocument' | 'reorderPhotos';

/** Photos of card 57 with these ids, in this order, the first the cover. */
function photosOf(...ids: number[]): EquipmentPhoto[] {
  // Position decides order and cover: photosOf(3, 1, 2) gives photo 3 sortOrder 0 and the cover,
  // then 1 and 2 with sortOrder 1 and 2.
  return ids.map((id, i) =>
    aPhoto({ id, sortOrder: i, isCover: i === 0, originalName: `photo-${id}.jpg` }),
  );
}

/**
 * Card 57 as the service holds it, behind a repository. `lose(write)`: the next such write
 * acts and its answer is lost; `cut(write)`: the next one never arrives; `failLookUps(n)`: so
 * many look-ups of the card cannot reach the service either.
 */
function cardService(held: EquipmentDraft) {
  // The switches are one-shot and kept per write. Being sets, they hold a write at most once, so
  // arming the same one twice before it fires still fails a single call.
  const script = { lost: new Set<Write>(), cut: new Set<Write>(), failingLookUps: 0 };
  // Photos and documents draw their ids from this one counter, so the first file stored in a test
  // is 500, clear of the small ids the fixtures use.
  let next = 500;
  // Must run before a write touches the card: it throws while the card is still unchanged.
  // Set.delete returns true only if the write was armed, which tests and disarms it in one step.
  const arrive = (write: Write) => {
    if (script.cut.delete(write)) throw answerLost(EquipmentException);
  };
  // Must run after the card is updated, so that the throw leaves the change in place and hides
  // just the result. The error is the same as the one from arrive.
  const answer = <T,>(write: Write, value: T): T => {
    if (script.lost.delete(write)) throw answerLost(EquipmentException);
    return value;
  };
  // Restores the rule that sortOrder runs from 0 without gaps and the first photo is the cover.
  // Deleting photo 1 from 1, 2 leaves photo 2 with sortOrder 0 and the cover.
  const renumbered = (photos: readonly EquipmentPhoto[]) =>
    photos.map((p, i) => new EquipmentPhoto({ ...p, sortOrder: i, isCover: i === 0 }));
  const repository = new FakeEquipmentRepository({
    // The look-up the page falls back on after a lost answer. Each failure uses up one of the
    // count, so failLookUps(1) breaks the first look-up and lets the second through.
    listMine: async () => {
      if (script.failingLookUps > 0) {
        script.failingLookUps--;
        throw answerLost(EquipmentException);
      }
      // Another card stands first, so a page that took the first entry instead of searching for id
      // 57 would show the wrong files.
      return [aDraft({ id: 3 }), held];
    },
    // A cut send throws before an id is drawn, so the retry after it still gets 500. A new photo
    // goes last and becomes the cover only on a card without photos.
    uploadPhoto: async (_id: number, file: EquipmentPhotoUpload) => {
      arrive('uploadPhoto');
      const photo = aPhoto({
        id: next++,
        originalName: file.fileName,
        sizeBytes: file.bytes.length,
        sortOrder: held.photos.length,
        isCover: held.photos.length === 0,
      });
      // The card is replaced, not changed in place, so a card object already handed to the page
      // keeps its old contents until the page looks up again.
      held = held.copyWith({ photos: [...held.photos, photo] });
      return answer('uploadPhoto', photo);
    },
    uploadDocument: async (_id: number, file: EquipmentDocumentUpload) => {
      arrive('uploadDocument');
      const document = aDocument({
        id: next++,
        originalName: file.fileName,
        sizeBytes: file.bytes.length,
      });
      held = held.copyWith({ documents: [...held.documents, document] });
      return answer('uploadDocument', document);
    },
    // A photo missing from the card gives a notFound error, which differs from a lost answer: the
    // service did reply. A lost-answer switch stays armed in that case, as answer is not reached.
    deletePhoto: async (_id: number, photoId: number) => {
      arrive('deletePhoto');
      if (!held.photos.some((p) => p.id === photoId)) {
        throw new EquipmentException('Фотография не найдена.', undefined, 'notFound');
      }
      held = held.copyWith({ photos: renumbered(held.photos.filter((p) => p.id !== photoId)) });
      return answer('deletePhoto', undefined);
    },
    deleteDocument: async (_id: number, documentId: number) => {
      arrive('deleteDocument');
      if (!held.documents.some((d) => d.id === documentId)) {
        throw new EquipmentException('Документ не найден.', undefined, 'notFound');
      }
      held = held.copyWith({ documents: held.documents.filter((d) => d.id !== documentId) });
      return answer('deleteDocument', undefined);
    },
    // The ids must name photos on the card, and they form the complete new order: a photo left out
    // of them would drop off the card.
    reorderPhotos: async (_id: number, ids: readonly number[]) => {
      arrive('reorderPhotos');
      held = held.copyWith({
        photos: renumbered(ids.map((id) => held.photos.find((p) => p.id === id)!)),
      });
      return answer('reorderPhotos', held);
    },
    loadPhotoContent: async () => new Uint8Array([1, 2, 3]),
  });
  // The card is exposed through a function because the variable is reassigned by each write; a
  // plain property would freeze the card as it was at the start.
  return {
    repository,
    held: () => held,
    lose: (write: Write) => script.lost.add(write),
    cut: (write: Write) => script.cut.add(write),
    failLookUps: (n: number) => {
      script.failingLookUps = n;
    },
    /** Another device changes the card meanwhile. */
    change: (card: EquipmentDraft) => {
      held = card;
    },
  };
}

/**
 * The card shown defaults to the one stored. Passing an older card as shown opens the page on
 * stale data, as if another device had changed the card since.
 */
async function openEditor(
  service: ReturnType<typeof cardService>,
  shown: EquipmentDraft = service.held(),
  pickers: { photoPicker?: FakePhotoPicker; documentPicker?: FakeDocumentPicker } = {},
) {
  await openPage(EquipmentDraftPage, {
    equipment: shown,
    equipmentRepository: service.repository,
    profileApproved: true,
    photoPicker: pickers.photoPicker ?? new FakePhotoPicker(),
    documentPicker: pickers.documentPicker ?? new FakeDocumentPicker(),
  });
}

/** The ids of the photo tiles on the screen, top to bottom. */
const shownPhotoIds = () =>
  screen
    .queryAllByTestId(/^equipment-photo-\d+$/)
    .map((tile) => Number(String(tile.props.testID).slice('equipment-photo-'.length)));

/**
 * Uses queryByTestId, which returns null for a missing element where getByTestId would throw.
 */
const noMessage = () => expect(screen.queryByTestId('snack-bar')).toBeNull();

/**
 * Lets one test body run for photos and for documents. The pickers are built by functions so each
 * case gets fresh fakes, and as const keeps the write names literal, as lose requires.
 */
const kinds = [
  {
    kind: 'photo',
    write: 'uploadPhoto',
    add: 'add-equipment-photos-button',
    pickers: () => ({ photoPicker: new FakePhotoPicker([[aPhotoFile('front.jpg')]]) }),
    held: (card: EquipmentDraft) => card.photos,
  },
  {
    kind: 'document',
    write: 'uploadDocument',
    add: 'add-equipment-documents-button',
    pickers: () => ({ documentPicker: new FakeDocumentPicker([[aDocumentFile('act.pdf')]]) }),
    held: (card: EquipmentDraft) => card.documents,
  },
] as const;

describe('an upload whose answer is lost', () => {
  it.each(kinds)(
    'finds the $kind on the card at once: stored once, its tile gone, the file shown',
    async ({ kind, write, add, pickers, held }) => {
      const service = cardService(aDraft({ id: 57 }));
      service.lose(write);
      await openEditor(service, undefined, pickers());
      await fireEvent.press(screen.getByTestId(add));
      // One send and one stored file together show that the page found file 500 by look-up rather
      // than by uploading again.
      expect(service.repository.argsOf(write)).toHaveLength(1);
      expect(held(service.held())).toHaveLength(1);
      expect(screen.getByTestId(`equipment-${kind}-500`)).toBeOnTheScreen();
      expect(screen.queryByTestId(`${kind}-upload-1`)).toBeNull();
      noMessage();
    },
  );

  it.each(kinds)(
    'when the look-up fails too, "Повторить" finds the $kind stored and sends nothing',
    async ({ kind, write, add, pickers, held }) => {
      const service = cardService(aDraft({ id: 57 }));
      service.lose(write);
      // With the answer lost and the first look-up failing, file 500 is stored but the page cannot
      // know it, so the upload tile has to stay with its retry button.
      service.failLookUps(1);
      await openEditor(service, undefined, pickers());
      await fireEvent.press(screen.getByTestId(add));
      expect(screen.getByText(offline)).toBeOnTheScreen();
      expect(screen.getByTestId(`${kind}-upload-1-state`)).toHaveTextContent('Не загружено');
      expect(screen.queryByTestId(`equipment-${kind}-500`)).toBeNull();
      await fireEvent.press(screen.getByTestId(`${kind}-upload-1-retry`));
      // Still one send after the retry: the second look-up succeeds and finds 500, so nothing goes
      // out again.
      expect(service.repository.argsOf(write)).toHaveLength(1);
      expect(held(service.held())).toHaveLength(1);
      expect(screen.queryByTestId(`${kind}-upload-1`)).toBeNull();
      expect(screen.getByTestId(`equipment-${kind}-500`)).toBeOnTheScreen();
    },
  );

  it('shows the found photo from the bytes sent, without downloading it', async () => {
    const service = cardService(aDraft({ id: 57 }));
    service.lose('uploadPhoto');
    await openEditor(service, undefined, {
      photoPicker: new FakePhotoPicker([[aPhotoFile('front.jpg')]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(screen.getByTestId('equipment-photo-500-preview')).toBeOnTheScreen();
    expect(service.repository.names).not.toContain('loadPhotoContent');
  });

  it('takes no photo shown before for it: a send that never arrived goes again', async () => {
    // The same file is on the card already; the second copy's send never reaches the service.
    const service = cardService(
      aDraft({
        id: 57,
        photos: [aPhoto({ id: 1, originalName: 'front.jpg', sizeBytes: 16 })],
      }),
    );
    service.cut('uploadPhoto');
    await openEditor(service, undefined, {
      photoPicker: new FakePhotoPicker([[aPhotoFile('front.jpg', 16)]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('photo-upload-1-retry')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('photo-upload-1-retry'));
    // Both sends are recorded, the cut one included. Had the page matched by name and size alone,
    // photo 1 would have passed for the new upload and the second send would be missing.
    expect(service.repository.argsOf('uploadPhoto')).toHaveLength(2);
    expect(service.held().photos.map((p) => p.id)).toEqual([1, 500]);
    expect(shownPhotoIds()).toEqual([1, 500]);
    expect(screen.queryByTestId('photo-upload-1')).toBeNull();
  });

  it('never takes one stored copy of a file for two: the other copy goes again', async () => {
    const service = cardService(aDraft({ id: 57 }));
    service.lose('uploadPhoto');
    service.failLookUps(1);
    const twice = [aPhotoFile('front.jpg'), aPhotoFile('front.jpg')];
    await openEditor(service, undefined, { photoPicker: new FakePhotoPicker([twice]) });
    // The second copy never arrives; its look-up finds the first one's photo and takes it.
    service.cut('uploadPhoto');
    // Both switches are armed by now and arrive runs ahead of answer, so the first uploadPhoto
    // call is cut before storing anything, while the next is stored as 500 and loses its answer.
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(screen.getByTestId('photo-upload-1-state')).toHaveTextContent('Не загружено');
    expect(shownPhotoIds()).toEqual([500]);
    // Photo 500 already accounts for one copy, so the other must really be sent again and becomes
    // 501.
    await fireEvent.press(screen.getByTestId('photo-upload-1-retry'));
    expect(service.held().photos.map((p) => p.id)).toEqual([500, 501]);
    expect(shownPhotoIds()).toEqual([500, 501]);
    expect(screen.queryByTestId(/^photo-upload-/)).toBeNull();
  });

  it('finishes a lost upload whose photo a look-up of the order has shown meanwhile', async () => {
    const service = cardService(aDraft({ id: 57, photos: photosOf(1, 2) }));
    service.lose('uploadPhoto');
    service.failLookUps(1);
    await openEditor(service, undefined, {
      photoPicker: new FakePhotoPicker([[aPhotoFile('front.jpg')]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    // The cut move makes the page look the card up, and this time the look-up works. It brings
    // back the unchanged order plus photo 500, which the earlier failed look-up had kept from the
    // screen.
    service.cut('reorderPhotos');
    await fireEvent.press(screen.getByTestId('move-photo-up-2'));
    // The card as the service holds it, with the photo whose answer was lost.
    expect(shownPhotoIds()).toEqual([1, 2, 500]);
    await fireEvent.press(screen.getByTestId('photo-upload-1-retry'));
    // Photo 500 is on the screen already, yet the retry must accept it as this upload's result: it
    // was not there when the file was sent, unlike the older copy in the test above.
    expect(service.repository.argsOf('uploadPhoto')).toHaveLength(1);
    expect(shownPhotoIds()).toEqual([1, 2, 500]);
    expect(screen.queryByTestId('photo-upload-1')).toBeNull();
  });
});

describe('a deletion whose answer is lost or that finds the file gone', () => {
  const lost = 'its answer is lost';
  const gone = 'the service has it gone already';
  it.each([
    ['photo', lost, 'deletePhoto', 'delete-photo-2', 'confirm-delete-photo-button'],
    ['photo', gone, 'deletePhoto', 'delete-photo-2', 'confirm-delete-photo-button'],
    ['document', lost, 'deleteDocument', 'delete-document-201', 'confirm-delete-document-button'],
    ['document', gone, 'deleteDocument', 'delete-document-201', 'confirm-delete-document-button'],
  ] as const)(
    'takes the %s for deleted when %s, with no message',
    async (kind, how, write, deleteKey, confirmKey) => {
      // Kept apart from the service's own card because in the second case the page must open on
      // this older version, where the file to delete is still listed.
      const card = aDraft({
        id: 57,
        photos: photosOf(1, 2),
        documents: [aDocument({ id: 200 }), aDocument({ id: 201, originalName: 'act.pdf' })],
      });
      const service = cardService(card);
      // The two cases reach the same end by different errors: a lost answer after the deletion
      // took effect, or notFound because photo 2 and document 201 had left the card before the
      // page opened.
      if (how === lost) service.lose(write);
      else
        service.change(card.copyWith({ photos: photosOf(1), documents: [aDocument({ id: 200 })] }));
      await openEditor(service, card);
      await fireEvent.press(screen.getByTestId(deleteKey));
      await fireEvent.press(screen.getByTestId(confirmKey));
      expect(service.repository.argsOf(write)).toHaveLength(1);
      expect(screen.queryByTestId(`equipment-${kind}-${kind === 'photo' ? 2 : 201}`)).toBeNull();
      expect(
        screen.getByText(kind === 'photo' ? 'Фотографии (1/10)' : 'Документы (1/5)'),
      ).toBeOnTheScreen();
      noMessage();
    },
  );

  it('tells the failure and keeps the photo when the look-up finds it still there', async () => {
    const service = cardService(aDraft({ id: 57, photos: photosOf(1, 2) }));
    // Cut, not lost: the service never deletes photo 2, so the look-up finds it and the page has
    // to report the failure.
    service.cut('deletePhoto');
    await openEditor(service);
    await fireEvent.press(screen.getByTestId('delete-photo-2'));
    await fireEvent.press(screen.getByTestId('confirm-delete-photo-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(shownPhotoIds()).toEqual([1, 2]);
  });

  it('looks up before a second press sends again, and finds the photo gone', async () => {
    const service = cardService(aDraft({ id: 57, photos: photosOf(1, 2) }));
    service.lose('deletePhoto');
    service.failLookUps(1);
    await openEditor(service);
    await fireEvent.press(screen.getByTestId('delete-photo-1'));
    await fireEvent.press(screen.getByTestId('confirm-delete-photo-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(shownPhotoIds()).toEqual([1, 2]);
    await fireEvent.press(screen.getByTestId('delete-photo-1'));
    await fireEvent.press(screen.getByTestId('confirm-delete-photo-button'));
    // The first press already deleted the photo on the service. The second press finds that out by
    // look-up, so deletePhoto is not called again.
    expect(service.repository.argsOf('deletePhoto')).toHaveLength(1);
    expect(shownPhotoIds()).toEqual([2]);
    // The next photo is the cover now, on the screen as on the service.
    expect(screen.getByTestId('equipment-photo-2')).toHaveTextContent('Обложка', { exact: false });
  });
});

describe('a photo order whose answer is lost', () => {
  it('shows the order the service took, sent once', async () => {
    const service = cardService(aDraft({ id: 57, photos: photosOf(1, 2, 3) }));
    service.lose('reorderPhotos');
    await openEditor(service);
    await fireEvent.press(screen.getByTestId('move-photo-up-2'));
    // The outer list holds one entry per call, so this checks the count, the card id and the full
    // order at once: moving 2 up in 1, 2, 3 asks for 2, 1, 3.
    expect(service.repository.argsOf('reorderPhotos')).toEqual([[57, [2, 1, 3]]]);
    expect(shownPhotoIds()).toEqual([2, 1, 3]);
    expect(screen.getByTestId('equipment-photo-2')).toHaveTextContent('Обложка', { exact: false });
    noMessage();
  });

  it('shows the order the service holds, and tells the failure, when the send never arrived', async () => {
    const card = aDraft({ id: 57, photos: photosOf(1, 2, 3) });
    const service = cardService(card);
    // Another device put the third photo first meanwhile.
    service.change(card.copyWith({ photos: photosOf(3, 1, 2) }));
    service.cut('reorderPhotos');
    await openEditor(service, card);
    await fireEvent.press(screen.getByTestId('move-photo-up-2'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // Neither the order first shown, 1, 2, 3, nor the one asked for, 2, 1, 3: the page adopts what
    // the look-up returned.
    expect(shownPhotoIds()).toEqual([3, 1, 2]);
  });

  it('when the look-up fails too, the same move again looks up and shows the order taken', async () => {
    const service = cardService(aDraft({ id: 57, photos: photosOf(1, 2, 3) }));
    service.lose('reorderPhotos');
    service.failLookUps(1);
    await openEditor(service);
    await fireEvent.press(screen.getByTestId('move-photo-down-1'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // The move is undone on the screen while its outcome is unknown, which is why the same button
    // can ask for the same order again.
    expect(shownPhotoIds()).toEqual([1, 2, 3]);
    await fireEvent.press(screen.getByTestId('move-photo-down-1'));
    // The service has held 2, 1, 3 since the first press, so the second look-up settles the matter
    // without another send.
    expect(service.repository.argsOf('reorderPhotos')).toHaveLength(1);
    expect(shownPhotoIds()).toEqual([2, 1, 3]);
  });
});

describe('the photos enlarged', () => {
  it('opens from the preview tapped, letterboxed, pages through all and closes', async () => {
    const service = cardService(aDraft({ id: 57, photos: photosOf(61, 62, 63) }));
    await openEditor(service);
    // Lets the pending photo loads settle and the page render again before the previews are
    // checked.
    await act(async () => {});
    expect(screen.getByTestId('equipment-photo-62-preview')).toHaveProp('resizeMode', 'contain');
    await fireEvent.press(screen.getByTestId('open-photo-62'));
    expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
    // Queries afresh at each call, since the text changes with paging, and includes elements
    // hidden from accessibility, which the query would otherwise skip.
    const position = () =>
      screen.getByTestId('photo-viewer-position', { includeHiddenElements: true });
    // Photo 62 is second of 61, 62, 63, so the viewer opens at the photo tapped and not at the
    // first.
    expect(position()).toHaveTextContent('2 / 3');
    await fireEvent.press(screen.getByTestId('photo-viewer-previous-button'));
    expect(position()).toHaveTextContent('1 / 3');
    expect(screen.getByTestId('photo-viewer-previous-button')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('photo-viewer-close-button'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // Each photo was downloaded once, for its preview and its enlarged view together.
    expect(service.repository.names.filter((name) => name === 'loadPhotoContent')).toHaveLength(3);
    expect(shownPhotoIds()).toEqual([61, 62, 63]);
  });
});
