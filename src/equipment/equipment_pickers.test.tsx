/*
 * Runs both device pickers against mocked native modules to show that the reported size is
 * compared with the limit before a file is read. The mocked File passes each read to mockRead,
 * which answers with the file's own address as bytes, so a test can tell which files were read and
 * where the bytes ended up.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { SystemEquipmentDocumentPicker } from './equipment_document_picker';
import { EquipmentDocumentUpload, EquipmentPhotoUpload } from './equipment_models';
import { SystemEquipmentPhotoPicker } from './equipment_photo_picker';
import { MAX_FILE_BYTES } from './picked_file';

// The device pickers (the native modules, hence a test of the Android project). The files'
// reads are counted: a file over the limit must never be read.
const mockRead = jest.fn(async (uri: string) => new TextEncoder().encode(uri));

// Jest moves these calls above the imports and lets a factory use outer variables only when their
// names begin with "mock". mockRead is touched no earlier than the first bytes() call, when it is
// already set.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    bytes() {
      return mockRead(this.mockUri);
    }
  },
  Directory: class {},
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The calls are counted per test, so reads left from an earlier one would spoil the counts.
beforeEach(() => mockRead.mockClear());

/**
 * The smallest size that is refused; a file of exactly MAX_FILE_BYTES is still read.
 */
const big = MAX_FILE_BYTES + 1;

describe('the device pickers measure before they read', () => {
  it('reads the photos within the limit and leaves a larger one unread, with its size', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', fileSize: MAX_FILE_BYTES, width: 1, height: 1 },
        { uri: 'file:///huge.jpg', fileName: 'huge.jpg', fileSize: big, width: 1, height: 1 },
        { uri: 'file:///c.png', fileName: null, width: 1, height: 1 },
      ],
    });
    const uploads = await new SystemEquipmentPhotoPicker().pick(3);
    // The third photo has no reported size and is read all the same, and its name comes from the
    // end of its address.
    expect(mockRead.mock.calls).toEqual([['file:///a.jpg'], ['file:///c.png']]);
    expect(uploads).toEqual([
      new EquipmentPhotoUpload({
        bytes: new TextEncoder().encode('file:///a.jpg'),
        fileName: 'a.jpg',
      }),
      new EquipmentPhotoUpload({ bytes: new Uint8Array(0), fileName: 'huge.jpg', size: big }),
      new EquipmentPhotoUpload({
        bytes: new TextEncoder().encode('file:///c.png'),
        fileName: 'c.png',
      }),
    ]);
  });

  it('reads no document over the limit, and refuses more files than places before reading', async () => {
    const asset = (name: string, size: number) => ({
      uri: `file:///${name}`,
      name,
      size,
      lastModified: 0,
    });
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [asset('big.pdf', big), asset('act.pdf', 10)],
    });
    const picker = new SystemEquipmentDocumentPicker();
    const uploads = await picker.pick(2);
    expect(mockRead.mock.calls).toEqual([['file:///act.pdf']]);
    // The reported 10 bytes of act.pdf are not kept as its size, because the file was read.
    expect(uploads.map((u) => [u.fileName, u.size, u.bytes.length])).toEqual([
      ['big.pdf', big, 0],
      ['act.pdf', undefined, 'file:///act.pdf'.length],
    ]);
    expect(uploads[0]).toBeInstanceOf(EquipmentDocumentUpload);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [asset('a.pdf', 1), asset('b.pdf', 1)],
    });
    await expect(picker.pick(1)).rejects.toThrow('Можно выбрать не более 1 файлов.');
    // Still the single read of act.pdf from the first choice: the refused choice added none.
    expect(mockRead).toHaveBeenCalledTimes(1);
  });
});
