import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { EquipmentContentCache } from '../../equipment/equipment_content_cache';
import type { EquipmentPhoto } from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import { icons } from '../../theme/app_icons';
import { ProgressIndicator } from '../../ui/base/progress';
import { useColors } from '../../theme/use_colors';
import { useContent } from '../hooks/use_content';

const styles = StyleSheet.create({
  cover: { width: '100%', height: '100%' },
});

/** What the photos of one catalog screen may hold: beyond it, the ones shown longest ago go. */
export const CATALOG_PHOTO_BYTES = 24 * 1024 * 1024;

/**
 * The photo bytes of one screen's life: a photo that arrived is fetched once, however often its
 * view is rebuilt or scrolled away and back; one that failed is fetched again when a view of it
 * is built anew, or after `forgetFailures` (a list that came anew). Past `maxBytes` the photos
 * shown longest ago are dropped (never one on screen), and fetched again if shown again.
 */
export function usePhotoCache(maxBytes = CATALOG_PHOTO_BYTES): EquipmentContentCache {
  const [cache] = useState(() => new EquipmentContentCache({ maxBytes }));
  return cache;
}

/**
 * One photo in its box, cropped to fill it or, `whole`, letterboxed: progress while it loads,
 * a broken image when it cannot.
 */
export function CatalogPhotoContent({
  photo,
  photoCache,
  equipmentRepository,
  brokenSize = 32,
  whole = false,
}: {
  photo: EquipmentPhoto;
  photoCache: EquipmentContentCache;
  equipmentRepository: EquipmentRepository;
  brokenSize?: number;
  whole?: boolean;
}) {
  const c = useColors();
  const load = () => equipmentRepository.loadPhotoContent(photo);
  // A failure is tried again once per view built (scrolled back to, the card opened again), never
  // by the view's own renders: the failure itself renders it again.
  useState(() => photoCache.getOrRetry(photo.contentPath, load));
  const content = photoCache.get(photo.contentPath, load);
  const state = useContent(content);
  if (state === 'loading') return <ProgressIndicator accessibilityLabel="Загрузка фотографии" />;
  const source = content.imageSource(photo.mimeType);
  if (source === undefined) {
    return <Icon source={icons.imageBrokenVariant} size={brokenSize} color={c.outline} />;
  }
  return <Image source={source} style={styles.cover} resizeMode={whole ? 'contain' : 'cover'} />;
}
