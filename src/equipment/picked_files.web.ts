import { chooseFiles } from '../platform/file_choice.web';
import { checkChosenCount } from './equipment_document_picker_types';

/**
 * The browser's file dialog for files of the given types, read into uploads. It cannot cap the
 * count: more files than places are refused.
 */
export async function pickBrowserFiles<U>(
  types: readonly string[],
  endings: readonly string[],
  maxCount: number,
  upload: (fields: { bytes: Uint8Array; fileName: string }) => U,
): Promise<U[]> {
  const files = await chooseFiles({
    accept: [...types, ...endings.map((e) => `.${e}`)],
    multiple: maxCount > 1,
  });
  checkChosenCount(files.length, maxCount);
  return Promise.all(
    files.map(async (file) =>
      upload({ bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name }),
    ),
  );
}
