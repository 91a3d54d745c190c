/*
 * Checks that both browser pickers look at a file's size before loading its content. The file
 * dialog is mocked to return one file over the limit and one small file, and each file counts how
 * often its bytes are requested.
 */
import { chooseFiles } from '../platform/file_choice.web';
import * as browser from './browser_pickers.web';
import { MAX_FILE_BYTES } from './picked_file';

jest.mock('../platform/file_choice.web', () => ({ chooseFiles: jest.fn() }));

/**
 * One byte past the limit, the smallest size that must be refused.
 */
const big = MAX_FILE_BYTES + 1;

describe('the browser pickers measure before they read', () => {
  /** A chosen file that counts its reads. */
  function chosen(name: string, size: number) {
    const arrayBuffer = jest.fn(async () => new ArrayBuffer(3));
    return { file: { name, size, arrayBuffer } as unknown as File, arrayBuffer };
  }

  it.each([
    ['photos', () => new browser.SystemEquipmentPhotoPicker()],
    ['documents', () => new browser.SystemEquipmentDocumentPicker()],
  ])('%s: a file over the limit is never read', async (_kind, picker) => {
    const huge = chosen('huge.png', big);
    const small = chosen('small.png', 3);
    jest.mocked(chooseFiles).mockResolvedValue([huge.file, small.file]);
    const uploads = await picker().pick(5);
    expect(huge.arrayBuffer).not.toHaveBeenCalled();
    expect(small.arrayBuffer).toHaveBeenCalledTimes(1);
    // The refused file still comes back, with its size and no bytes, while the small one carries
    // its 3 bytes and no size.
    expect(uploads.map((u) => [u.fileName, u.size, u.bytes.length])).toEqual([
      ['huge.png', big, 0],
      ['small.png', undefined, 3],
    ]);
  });
});
