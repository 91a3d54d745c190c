import { useRef, useState } from 'react';

import type { PendingTiles, PendingUpload, UploadState } from './equipment_upload_batch';

/**
 * The tiles of the files on their way to the card, in the order chosen: `progress` adds a
 * file's tile, moves it to its next state, and removes it once the file is on the card;
 * `remove` drops it when the person gives the file up.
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
    const key = id;
    if (state === 'done') {
      setUploads((list) => list.filter((u) => u.id !== key));
      return;
    }
    const tile = { id: key, file, state };
    setUploads((list) =>
      list.some((u) => u.id === key) ? list.map((u) => (u.id === key ? tile : u)) : [...list, tile],
    );
  }

  function remove(file: F) {
    const id = ids.current.get(file);
    if (id !== undefined) setUploads((list) => list.filter((u) => u.id !== id));
  }

  return { uploads, progress, remove };
}
