import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { EquipmentPhotoUpload } from './equipment_models';
import type { EquipmentPhotoPicker } from './equipment_photo_picker_types';
import { measuredThenRead, type PickedFields } from './picked_file';

export type { EquipmentPhotoPicker } from './equipment_photo_picker_types';

/** The name the picker reports, or the last part of the file's address when it has none. */
export function reportedName(name: string | null | undefined, uri: string): string {
  if (name !== null && name !== undefined && name !== '') return name;
  const path = uri.split('?')[0] ?? uri;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * The picked files as uploads, each measured by the size the picker reported first: only the
 * files within the limit are read from the addresses the picker gave.
 */
export function readPickedFiles<A extends { readonly uri: string }, U>(
  assets: readonly A[],
  nameOf: (asset: A) => string | null | undefined,
  upload: (fields: PickedFields) => U,
  sizeOf: (asset: A) => number | null | undefined = () => undefined,
): Promise<U[]> {
  return Promise.all(
    assets.map(async (asset) =>
      upload(
        await measuredThenRead(reportedName(nameOf(asset), asset.uri), sizeOf(asset), () =>
          new File(asset.uri).bytes(),
        ),
      ),
    ),
  );
}

/**
 * The system photo picker: it needs no media permission (the release build has none), and
 * with the full quality and no editing it hands over the original files untouched.
 */
export class SystemEquipmentPhotoPicker implements EquipmentPhotoPicker {
  async pick(maxCount: number): Promise<EquipmentPhotoUpload[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: maxCount > 1,
      selectionLimit: maxCount,
      allowsEditing: false,
      quality: 1,
      exif: false,
      base64: false,
    });
    if (result.canceled) return [];
    return readPickedFiles(
      result.assets,
      (asset) => asset.fileName,
      (fields) => new EquipmentPhotoUpload(fields),
      (asset) => asset.fileSize,
    );
  }
}
