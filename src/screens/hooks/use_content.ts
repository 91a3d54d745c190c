import { useSyncExternalStore } from 'react';

import type { ContentFetch, ContentState } from '../../equipment/equipment_content_cache';

/** The state of one content download, following it as it settles. */
export function useContent(content: ContentFetch): ContentState {
  return useSyncExternalStore(content.subscribe, () => content.state);
}
