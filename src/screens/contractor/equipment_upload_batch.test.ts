/*
 * Checks how a batch of card files is picked, filtered, uploaded and reported, with no real picker
 * or network. A helper builds a batch from scripted answers and returns it with arrays that record
 * each call, so a test runs the batch first and then compares both the outcome and the recorded
 * traces. The cases cover order, refusals by ending and size, failed uploads, a full card and
 * early exits. Failures are expected in the outcome's failure field, not as rejected promises.
 */
import { aDocumentFile, aPhotoFile } from '../../../test/fake_pickers';
import { EquipmentPhotoUpload } from '../../equipment/equipment_models';
import { EquipmentException } from '../../equipment/equipment_repository';
import {
  DOCUMENT_RULES,
  PHOTO_RULES,
  uploadBatch,
  uploadFiles,
  type UploadRules,
} from './equipment_upload_batch';

/**
 * Photos stand in for both kinds here; the rules passed to the batch decide what is accepted.
 */
type File = EquipmentPhotoUpload;

/** A batch over scripted picks and uploads, recording what was asked and sent. */
function batchOf(
  files: File[] | Error,
  {
    rules = PHOTO_RULES,
    count = 0,
    upload = async (file: File) => file.fileName,
    shown = true,
  }: {
    /**
     * The defaults describe the plain case: photo rules, an empty card, uploads that succeed and
     * return the file name as the record, and a screen still shown.
     */
    rules?: UploadRules;
    count?: number;
    upload?: (file: File) => Promise<string>;
    shown?: boolean;
  } = {},
) {
  // Each call to batchOf makes fresh arrays, so no trace leaks from one test into another.
  const asked: number[] = [];
  const sent: string[] = [];
  const seen: { record: string; bytes: Uint8Array }[] = [];
  const states: string[] = [];
  const batch = {
    rules,
    count,
    // Records the number of free places before it answers or throws, so an empty asked proves the
    // picker was not called.
    pick: async (maxCount: number) => {
      asked.push(maxCount);
      if (files instanceof Error) throw files;
      return files;
    },
    // The name is noted before the scripted upload runs, so sent lists attempts, including those
    // that fail.
    upload: (file: File) => {
      sent.push(file.fileName);
      return upload(file);
    },
    beforeUpload: () => shown,
    uploaded: (record: string, bytes: Uint8Array) => seen.push({ record, bytes }),
    // States of all files go into one list, which lets a test check how the files' steps
    // interleave and not only each file's own steps.
    progress: (file: File, state: string) => states.push(`${file.fileName} ${state}`),
  };
  return { batch, asked, sent, seen, states };
}

describe('uploadBatch', () => {
  it('uploads in order and hands over each record with the bytes sent', async () => {
    const files = [aPhotoFile('a.jpg', 3), aPhotoFile('b.png', 5)];
    // With 7 photos of 10 already on the card, the picker must be offered 3 places.
    const { batch, asked, sent, seen } = batchOf(files, { count: 7 });
    expect(await uploadBatch(batch)).toEqual({ records: ['a.jpg', 'b.png'] });
    expect(asked).toEqual([3]);
    expect(sent).toEqual(['a.jpg', 'b.png']);
    expect(seen).toEqual([
      { record: 'a.jpg', bytes: files[0]!.bytes },
      { record: 'b.png', bytes: files[1]!.bytes },
    ]);
  });

  // One file fails by its ending and one by its size: 10485761 is a single byte over 10 × 1024 ×
  // 1024. Neither may stop the two good files around them.
  it('sends every file the card takes and names each refused one in the message', async () => {
    const { batch, sent, states } = batchOf([
      aPhotoFile('a.jpg'),
      aPhotoFile('IMG_1.HEIC'),
      aPhotoFile('b.jpg'),
      new EquipmentPhotoUpload({ bytes: new Uint8Array(0), fileName: 'huge.jpg', size: 10485761 }),
    ]);
    const outcome = await uploadBatch(batch);
    expect(outcome.records).toEqual(['a.jpg', 'b.jpg']);
    expect(outcome.failure).toEqual(
      new EquipmentException(
        'Файл «IMG_1.HEIC» не загружен. Можно загрузить JPG, PNG или WebP.\n' +
          'Файл «huge.jpg» не загружен. Размер фотографии не должен превышать 10 МБ.',
      ),
    );
    expect(sent).toEqual(['a.jpg', 'b.jpg']);
    // A refused file never gets a tile; the others wait from the start.
    expect(states).toEqual([
      'a.jpg waiting',
      'b.jpg waiting',
      'a.jpg uploading',
      'a.jpg done',
      'b.jpg uploading',
      'b.jpg done',
    ]);
  });

  // No file is refused here, so the first upload error comes back as it was thrown, without being
  // rewritten into a message that names files.
  it('goes on past a failed upload and gives back the first failure', async () => {
    const refusal = new EquipmentException('Файл не похож на изображение.');
    const { batch, sent, states } = batchOf(
      [aPhotoFile('a.jpg'), aPhotoFile('b.jpg'), aPhotoFile('c.jpg')],
      {
        upload: async (file) => {
          if (file.fileName !== 'a.jpg') throw refusal;
          return file.fileName;
        },
      },
    );
    expect(await uploadBatch(batch)).toEqual({ records: ['a.jpg'], failure: refusal });
    expect(sent).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The first four entries are the three waiting states and "a.jpg uploading", so the slice
    // starts where a.jpg finishes.
    expect(states.slice(4)).toEqual([
      'a.jpg done',
      'b.jpg uploading',
      'b.jpg failed',
      'c.jpg uploading',
      'c.jpg failed',
    ]);
  });

  // A single refused file switches the outcome to one combined message. The refusal is recorded
  // before the uploads run, yet a.jpg must be named first, because the lines follow the chosen
  // files and not the order in which the reasons were found.
  it('names the refused files and the failed uploads of one batch together, in the order chosen', async () => {
    const { batch, sent } = batchOf(
      [aPhotoFile('a.jpg'), aPhotoFile('IMG_1.HEIC'), aPhotoFile('b.jpg'), aPhotoFile('c.jpg')],
      {
        upload: async (file) => {
          if (file.fileName === 'a.jpg')
            throw new EquipmentException('Файл не похож на изображение.');
          // Not a service failure, so its own text must not reach the person; the general message
          // takes its place.
          if (file.fileName === 'c.jpg') throw new TypeError('read failed');
          return file.fileName;
        },
      },
    );
    const outcome = await uploadBatch(batch);
    expect(sent).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(outcome.records).toEqual(['b.jpg']);
    expect(outcome.failure).toEqual(
      new EquipmentException(
        'Файл «a.jpg» не загружен. Файл не похож на изображение.\n' +
          'Файл «IMG_1.HEIC» не загружен. Можно загрузить JPG, PNG или WebP.\n' +
          'Файл «c.jpg» не загружен. Не удалось выполнить действие с файлами карточки.',
      ),
    );
  });

  // uploadFiles neither picks nor applies the rules; it uses only the upload, uploaded and
  // progress callbacks of the batch, which is why an empty pick does not matter.
  it('sends a single file again through uploadFiles, its tile following', async () => {
    const { batch, states } = batchOf([]);
    const file = aPhotoFile('a.jpg');
    expect(await uploadFiles([file], batch)).toEqual({ records: ['a.jpg'] });
    expect(states).toEqual(['a.jpg waiting', 'a.jpg uploading', 'a.jpg done']);
  });

  // A count equal to the limit is already full, and the check comes before the pick.
  it.each([
    [PHOTO_RULES, 10, 'В карточке уже 10 фотографий.'],
    [DOCUMENT_RULES, 5, 'В карточке уже 5 документов.'],
  ])('tells a full card so without asking the picker: %#', async (rules, count, message) => {
    const { batch, asked } = batchOf([aPhotoFile('a.jpg')], { rules, count });
    expect(await uploadBatch(batch)).toEqual({
      records: [],
      failure: new EquipmentException(message),
    });
    expect(asked).toEqual([]);
  });

  // The ending is the lowercased text after the last dot, so "photo.jpg.exe" counts as exe. With
  // no dot the whole name is compared: "jpg" passes and "photo" does not. A lone refused file gets
  // the bare reason, without its name.
  it.each([
    ['photo.JPG', true],
    ['scan.jpeg', true],
    ['picture.webp', true],
    ['photo', false],
    ['jpg', true],
    ['photo.jpg.exe', false],
    ['archive.tar.png', true],
  ])('a photo named %s is uploaded: %s', async (fileName, taken) => {
    const { batch, sent } = batchOf([aPhotoFile(fileName)]);
    const { failure } = await uploadBatch(batch);
    expect(sent).toEqual(taken ? [fileName] : []);
    expect(failure).toEqual(
      taken ? undefined : new EquipmentException('Можно загрузить JPG, PNG или WebP.'),
    );
  });

  // The limit is inclusive: 10485760 bytes go up, and one byte more is refused with the text of
  // that kind's rules.
  it.each([
    ['photo', 10485760, undefined],
    ['photo', 10485761, 'Размер фотографии не должен превышать 10 МБ.'],
    ['document', 10485760, undefined],
    ['document', 10485761, 'Размер документа не должен превышать 10 МБ.'],
  ])('a %s of %i bytes is refused with %j', async (kind, size, message) => {
    const photo = kind === 'photo';
    const file = photo ? aPhotoFile('big.jpg', size) : aDocumentFile('big.pdf', size);
    const { batch, sent } = batchOf([file], { rules: photo ? PHOTO_RULES : DOCUMENT_RULES });
    const { failure } = await uploadBatch(batch);
    expect(sent).toHaveLength(message === undefined ? 1 : 0);
    expect(failure).toEqual(message === undefined ? undefined : new EquipmentException(message));
  });

  // The reported size wins over the length of the bytes. Judged by its empty array, this file
  // would count as 0 bytes and be sent.
  it('refuses a file left unread by the size its picker reported', async () => {
    const unread = new EquipmentPhotoUpload({
      bytes: new Uint8Array(0),
      fileName: 'huge.jpg',
      size: 10485761,
    });
    const { batch, sent } = batchOf([unread]);
    expect((await uploadBatch(batch)).failure).toEqual(
      new EquipmentException('Размер фотографии не должен превышать 10 МБ.'),
    );
    expect(sent).toEqual([]);
  });

  // Two files were chosen, so the message names the refused one even though it is the only
  // refusal.
  it('checks a document’s ending against the document endings', async () => {
    const { batch, sent } = batchOf([aDocumentFile('act.PDF'), aDocumentFile('notes.docx')], {
      rules: DOCUMENT_RULES,
    });
    const outcome = await uploadBatch(batch);
    expect(sent).toEqual(['act.PDF']);
    expect(outcome.failure).toEqual(
      new EquipmentException('Файл «notes.docx» не загружен. Можно загрузить PDF, JPG или PNG.'),
    );
  });

  // Both exits return before the first upload, and the missing failure means there is nothing to
  // tell the person.
  it.each([
    ['nothing is chosen', [], true],
    ['the screen has gone by then', [aPhotoFile('a.jpg')], false],
  ])('sends nothing and tells nothing when %s', async (_case, files, shown) => {
    const { batch, sent } = batchOf(files, { shown });
    expect(await uploadBatch(batch)).toEqual({ records: [] });
    expect(sent).toEqual([]);
  });

  // The error thrown inside pick is caught by uploadBatch and returned unwrapped, so the caller
  // has no rejection to handle.
  it('hands on a failing picker’s error as it is', async () => {
    const crash = new Error('picker crashed');
    const { batch } = batchOf(crash);
    expect(await uploadBatch(batch)).toEqual({ records: [], failure: crash });
  });
});
