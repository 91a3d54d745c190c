import { useRef, useState } from 'react';

import type { PendingTiles, PendingUpload, UploadState } from './equipment_upload_batch';

/**
 * The tiles of the files on their way to the card, in the order chosen: `progress` adds a
 * file's tile, moves it to its next state, and removes it once the file is on the card.
 */
export function usePendingUploads<F extends object>(): PendingTiles<F> {
  const [uploads, setUploads] = useState<readonly PendingUpload<F>[]>([]);
  const ids = useRef(new WeakMap<F, number>());
  const next = useRef(1);

  function progress(file: F, state: UploadState | 'done') {
    let id = ids.current.get(file);
    if (id === undefined) {
      id = next.current++;
      ids.current.set(file, id);
    }
    const tile = { id, file, state: state === 'done' ? 'uploading' : state } as const;
    setUploads((list) => {
      const rest = list.filter((u) => u.id !== tile.id);
      if (state === 'done') return rest;
      return list.some((u) => u.id === tile.id)
        ? list.map((u) => (u.id === tile.id ? tile : u))
        : [...list, tile];
    });
  }

  return { uploads, progress };
}
