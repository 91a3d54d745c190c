/*
 * Draws the contractor's name, phone, tax number and moderation state from the user it is given,
 * and reports a press on the pencil through `onEdit`. It keeps no state, so a change shows once
 * the home passes a new user.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, type MD3Theme } from 'react-native-paper';

import { ModerationStatus, type RegisteredUser } from '../../auth/auth_models';
import { icons, type AppIconName } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { StatusChip } from '../../ui/base/chips';
import { TipButton } from '../../ui/tooltip';

/**
 * Holds layout alone, so it can be built once for the module; colours come from the theme inside
 * the card. `flex: 1` lets a long title wrap in the space left beside the pencil instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  content: { gap: 8, paddingVertical: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
});

/**
 * The last line takes any status not named above it, so a status added later gets that icon
 * without a type error.
 */
function moderationIcon(status: ModerationStatus): AppIconName {
  if (status === ModerationStatus.pending) return icons.clockOutline;
  if (status === ModerationStatus.approved) return icons.checkDecagram;
  if (status === ModerationStatus.rejected) return icons.alertCircleOutline;
  return icons.minusCircleOutline;
}

/**
 * The contractor's profile on the home: who they are and where moderation stands. It takes the
 * home's theme, since a `_` name is no component name to the hook rules.
 */
export function _ProfileCard({
  user,
  onEdit,
  theme,
}: {
  user: RegisteredUser;
  onEdit: () => void;
  theme: MD3Theme;
}) {
  // Trimmed for the check alone: a company of '  ' counts as none and the user's name becomes the
  // title, while ' Кран ' is shown with its spaces as stored.
  const company = user.companyName?.trim();
  const icon = moderationIcon(user.moderationStatus);
  // The name is repeated beside the phone, so it stays visible when a company takes the title. The
  // reason needs the rejected status as well as a text: one still present on an approved user is
  // not shown.
  return (
    <ThemedCard mode="outlined" testID="contractor-profile-card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={styles.title}>
            {company === undefined || company === '' ? user.name : user.companyName}
          </Text>
          <TipButton
            icon={icons.pencil}
            iconColor={theme.colors.secondary}
            testID="edit-contractor-profile-button"
            tooltip="Редактировать профиль"
            onPress={onEdit}
          />
        </View>
        <Text variant="bodyMedium">{`${user.name} · ${user.phone}`}</Text>
        {user.taxId === undefined ? null : <Text variant="bodyMedium">{`ИНН ${user.taxId}`}</Text>}
        <StatusChip testID="contractor-moderation-chip" icon={icon}>
          {`Модерация: ${user.moderationStatus.label}`}
        </StatusChip>
        {user.moderationStatus === ModerationStatus.rejected &&
        user.moderationRejectionReason !== undefined ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            testID="moderation-rejection-reason"
          >
            {`Причина: ${user.moderationRejectionReason}`}
          </Text>
        ) : null}
      </Card.Content>
    </ThemedCard>
  );
}
