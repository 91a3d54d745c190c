import { Directory } from 'expo-file-system';

/** What the system's picker reports when the person backs out of it. */
function isCancellation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 'ERR_PICKER_CANCELLED'
  );
}

/**
 * Saves through the storage access framework: the person picks a folder in the system's
 * dialog (no storage permission needed) and the file is created there under `fileName`.
 * True once written, false when the dialog was cancelled.
 */
export async function saveFile(
  fileName: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<boolean> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if (isCancellation(error)) return false;
    throw error;
  }
  const file = folder.createFile(fileName, mimeType);
  file.write(bytes);
  return true;
}
