/*
 * Draws one machine as a pressable row, with a thumbnail on the left and a column of texts on the
 * right. The wording comes ready from catalogTexts, and a text that is undefined is left out with
 * its element, so it takes no empty line. The thumbnail goes through a cache handed in from
 * outside, which lets loaded bytes outlive the card itself.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { EquipmentContentCache } from '../../equipment/equipment_content_cache';
import type { EquipmentDraft } from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { useColors } from '../../theme/use_colors';
import { CatalogPhotoContent } from './catalog_photo';
import { catalogTexts } from './catalog_texts';

/**
 * The thumbnail has a fixed size, so the row keeps its layout whether it holds the truck icon or a
 * photo, and its hidden overflow clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', padding: 12, gap: 12 },
  thumbnail: {
    width: 88,
    height: 72,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 2 },
});

/** The compact card of one machine in the home's result list. */
export function _CatalogEquipmentCard(props: Parameters<typeof CatalogEquipmentCard>[0]) {
  // Passes everything on unchanged. The props type is derived from the inner component, so a prop
  // added there is required here without a second declaration.
  return <CatalogEquipmentCard {...props} />;
}

function CatalogEquipmentCard({
  equipment,
  equipmentRepository,
  photoCache,
  onTap,
}: {
  /**
   * Beyond the texts made from it, the card reads its id for the test ids, its first photo and its
   * work zone.
   */
  equipment: EquipmentDraft;
  equipmentRepository: EquipmentRepository;
  /** The thumbnails' bytes, kept by the home for its lifetime. */
  photoCache: EquipmentContentCache;
  /**
   * Takes no argument: the parent binds the machine, as one callback belongs to one card.
   */
  onTap: () => void;
}) {
  const c = useColors();
  const texts = catalogTexts(equipment);
  // Undefined when the machine has no photos, and then the truck icon is drawn and no photo
  // component is mounted. Further photos are not used here.
  const first = equipment.photos[0];
  return (
    <ThemedCard style={styles.card}>
      <Pressable
        testID={`catalog-equipment-${equipment.id}`}
        accessibilityRole="button"
        // The browser names the card by all it shows; a device reads the title alone.
        accessibilityLabel={Platform.OS === 'web' ? undefined : texts.title}
        onPress={onTap}
        style={styles.row}
      >
        <View style={[styles.thumbnail, { backgroundColor: c.photoBackdrop }]}>
          {first === undefined ? (
            <Icon source={icons.truck} size={32} color={c.outline} />
          ) : (
            // Keyed by the photo: when a reload gives the machine another first photo, it is shown.
            <CatalogPhotoContent
              key={first.contentPath}
              photo={first}
              photoCache={photoCache}
              equipmentRepository={equipmentRepository}
            />
          )}
        </View>
        <View style={styles.column}>
          <Text variant="titleMedium">{texts.title}</Text>
          {texts.category === undefined ? null : <Text variant="bodyMedium">{texts.category}</Text>}
          {texts.contractor === undefined ? null : (
            <Text variant="bodyMedium" testID={`catalog-contractor-name-${equipment.id}`}>
              {texts.contractor}
            </Text>
          )}
          {texts.verified === undefined ? null : (
            <Text variant="bodySmall" testID={`catalog-contractor-verified-${equipment.id}`}>
              {texts.verified}
            </Text>
          )}
          {texts.price === undefined ? null : <Text variant="bodyMedium">{texts.price}</Text>}
          {equipment.workZone === undefined ? null : (
            <Text variant="bodySmall">{equipment.workZone}</Text>
          )}
          {texts.availability === undefined ? null : (
            <Text variant="bodySmall">{texts.availability}</Text>
          )}
        </View>
      </Pressable>
    </ThemedCard>
  );
}
