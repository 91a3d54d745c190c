import { Pressable, StyleSheet } from 'react-native';
import { Avatar, List, Text, type MD3Theme } from 'react-native-paper';

import { EquipmentStatus, type EquipmentDraft } from '../../equipment/equipment_models';
import { equipmentPriceText } from '../../equipment/equipment_texts';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { SwitchMark } from '../../ui/base/toggles';
import { ALL_LINES } from '../../ui/base/text_growth';

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 16,
    minHeight: 48,
    paddingBottom: 8,
  },
  switchTitle: { flex: 1 },
});

/** The row's second line: category, status, publication and price, each when it applies. */
function equipmentSubtitle(equipment: EquipmentDraft): string {
  const parts: string[] = [];
  if (equipment.category !== undefined) parts.push(equipment.category.label);
  parts.push(equipment.status.label);
  if (equipment.status === EquipmentStatus.approved) {
    parts.push(equipment.isPublished ? 'Опубликована' : 'Скрыта');
  }
  const price = equipmentPriceText(equipment);
  if (price !== undefined) parts.push(price);
  return parts.join(' · ');
}

// Unlike the catalog's "Техника №", the contractor's own unnamed card is still a draft to them.
function ownCardTitle(equipment: EquipmentDraft): string {
  const name = equipment.name?.trim() ?? '';
  return name === '' ? `Черновик №${equipment.id}` : name;
}

/**
 * One of the contractor's cards: it opens unless on moderation; an approved one may be hidden.
 * It takes the home's theme, as `_ProfileCard` does.
 */
export function _EquipmentCard({
  equipment,
  onOpen,
  publicationBusy,
  onPublicationChanged,
  theme,
}: {
  equipment: EquipmentDraft;
  onOpen?: () => void;
  publicationBusy: boolean;
  onPublicationChanged?: (published: boolean) => void;
  theme: MD3Theme;
}) {
  const switchTitle = equipment.isPublished ? 'Показывается заказчикам' : 'Временно скрыта';
  return (
    <ThemedCard mode="outlined">
      <List.Item
        testID={`equipment-${equipment.id}`}
        title={ownCardTitle(equipment)}
        description={equipmentSubtitle(equipment)}
        titleNumberOfLines={ALL_LINES}
        descriptionNumberOfLines={ALL_LINES}
        left={(props) => (
          <Avatar.Icon
            {...props}
            size={40}
            icon={icons.truck}
            color={theme.colors.onPrimaryContainer}
            style={[props.style, { backgroundColor: theme.colors.primaryContainer }]}
          />
        )}
        right={
          onOpen === undefined
            ? undefined
            : (props) => <List.Icon {...props} icon={icons.chevronRight} />
        }
        onPress={onOpen}
        accessibilityRole={onOpen === undefined ? 'text' : 'button'}
      />
      {onPublicationChanged === undefined ? null : (
        // The whole row toggles, so the switch is as easy to hit as the row is wide.
        <Pressable
          testID={`equipment-publication-${equipment.id}`}
          style={styles.switchRow}
          disabled={publicationBusy}
          onPress={() => onPublicationChanged(!equipment.isPublished)}
          accessibilityRole="switch"
          // One name whatever the state: the switch's checked state says which it is.
          accessibilityLabel="Показывать заказчикам"
          accessibilityState={{ checked: equipment.isPublished, disabled: publicationBusy }}
          aria-checked={equipment.isPublished}
          aria-disabled={publicationBusy}
        >
          <Text variant="bodyLarge" style={styles.switchTitle}>
            {switchTitle}
          </Text>
          <SwitchMark on={equipment.isPublished} disabled={publicationBusy} />
        </Pressable>
      )}
    </ThemedCard>
  );
}
