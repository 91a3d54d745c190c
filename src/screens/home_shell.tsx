import { ActivityIndicator, Appbar } from 'react-native-paper';
import type { ReactNode } from 'react';

import type { RegisteredUser } from '../auth/auth_models';
import type { AuthRepository } from '../auth/auth_repository';
import type { EquipmentRepository } from '../equipment/equipment_repository';
import type { NotificationRepository } from '../notifications/notification_repository';
import type { OrderRepository } from '../orders/order_repository';
import { AppBarTitle, growingAppBar } from '../platform/navigation';
import { icons, type AppIconName } from '../theme/app_icons';
import { useColors } from '../theme/use_colors';
import { Tip } from '../ui/tooltip';

/** What the gate gives either home, fixed for the life of the screen. */
export interface HomeProps {
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
  readonly notificationRepository: NotificationRepository;
  readonly onLogout: () => Promise<void>;
}

/** The app bar of both homes: the title, refresh, the home's own actions, then logout. */
export function HomeBar({
  title,
  onLogout,
  refreshing,
  onRefresh,
  actions,
}: {
  title: string;
  onLogout: () => Promise<void>;
  refreshing: boolean;
  onRefresh: () => void;
  actions?: ReactNode;
}) {
  const c = useColors();
  return (
    <Appbar.Header
      role="banner"
      elevated={false}
      style={[growingAppBar, { backgroundColor: c.surface }]}
    >
      <Appbar.Content title={<AppBarTitle title={title} />} />
      <RefreshAction testID="home-refresh-button" refreshing={refreshing} onPress={onRefresh} />
      {actions}
      <HomeBarAction
        icon={icons.logout}
        label="Выйти"
        testID="logout-button"
        onPress={() => void onLogout()}
      />
    </Appbar.Header>
  );
}

/**
 * An icon action of a home's app bar: its label is its tooltip and, unless `spokenLabel` says
 * more, its name for assistive technology.
 */
export function HomeBarAction({
  icon,
  label,
  spokenLabel,
  testID,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  spokenLabel?: string;
  testID: string;
  onPress: () => void;
}) {
  const c = useColors();
  return (
    <Tip title={label}>
      <Appbar.Action
        icon={icon}
        color={c.ink}
        testID={testID}
        accessibilityLabel={spokenLabel ?? label}
        onPress={onPress}
      />
    </Tip>
  );
}

/**
 * "Обновить" for a screen's pull-to-refresh, where there is no pull gesture (the web): a
 * spinner in its place while the refresh runs, and no second one started meanwhile.
 */
export function RefreshAction({
  testID,
  refreshing,
  onPress,
}: {
  testID: string;
  refreshing: boolean;
  onPress: () => void;
}) {
  const c = useColors();
  return (
    <Tip title="Обновить">
      <Appbar.Action
        icon={
          refreshing
            ? // The button itself tells that it is busy; its spinner is only the picture of it.
              ({ size }) => (
                <ActivityIndicator
                  size={size}
                  color={c.focus}
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                />
              )
            : icons.refresh
        }
        color={c.ink}
        testID={testID}
        accessibilityLabel="Обновить"
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onPress}
      />
    </Tip>
  );
}
