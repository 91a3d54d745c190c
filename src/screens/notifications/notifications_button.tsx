import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { icons } from '../../theme/app_icons';
import { HomeBarAction } from '../home_shell';

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, right: 6 },
});

/** The badge's text: the count up to 99, then "99+"; none at 0. */
export function unreadBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count < 100 ? String(count) : '99+';
}

/** "Уведомления, 4 непрочитанных": the bell's name says what its badge shows. */
export function notificationsButtonName(count: number): string {
  if (count < 1) return 'Уведомления';
  const one = count % 10 === 1 && count % 100 !== 11;
  return `Уведомления, ${count} ${one ? 'непрочитанное' : 'непрочитанных'}`;
}

/** The bell of both homes, with the unread count on its badge. */
export function _NotificationsButton({
  count,
  onPressed,
}: {
  count: number;
  onPressed: () => void;
}) {
  const label = unreadBadgeLabel(count);
  return (
    <View>
      <HomeBarAction
        icon={icons.bellOutline}
        label="Уведомления"
        spokenLabel={notificationsButtonName(count)}
        testID="notifications-button"
        onPress={onPressed}
      />
      {label === undefined ? null : (
        // The badge must not take the taps meant for the bell under it.
        // Its number is in the bell's name already.
        <Badge
          style={styles.badge}
          pointerEvents="none"
          testID="notifications-badge"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {label}
        </Badge>
      )}
    </View>
  );
}
