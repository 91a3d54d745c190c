import { MAX_FILE_BYTES } from './media_limits';

export { MAX_FILE_BYTES };

export interface PickedFields {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly size?: number;
}

/**
 * A chosen file's upload fields, measured before it is read: a file over the limit is not
 * read at all (the editor refuses it by its size), the others are read whole.
 */
export async function measuredThenRead(
  fileName: string,
  size: number | null | undefined,
  read: () => Promise<Uint8Array>,
): Promise<PickedFields> {
  if (size !== null && size !== undefined && size > MAX_FILE_BYTES) {
    return { bytes: new Uint8Array(0), fileName, size };
  }
  return { bytes: await read(), fileName };
}
