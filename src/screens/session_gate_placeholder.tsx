/*
 * Draws a spinner in the middle of the screen and nothing more. The props are accepted but not
 * read, so rendering it calls no repository and listens to no session.
 */
import { StyleSheet, View } from 'react-native';

import type { AuthRepository } from '../auth/auth_repository';
import type { SessionState } from '../auth/session_state';
import type { EquipmentRepository } from '../equipment/equipment_repository';
import type { NotificationRepository } from '../notifications/notification_repository';
import type { OrderRepository } from '../orders/order_repository';
import { ProgressIndicator } from '../theme/components';

/**
 * The same props as the gate in `session_gate.tsx` apart from the optional `tokenStored`, so a
 * caller passing just these fits either one.
 */
export interface SessionGateProps {
  readonly authRepository: AuthRepository;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
  readonly notificationRepository: NotificationRepository;
  readonly sessionState: SessionState;
  readonly mapEnabled: boolean;
}

/**
 * `flex: 1` fills the parent, which gives the centring the full height to work in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Place-holder of the session gate: it shows only the progress of the session check, which
 * never finishes until the account screens arrive.
 */
export function SessionGatePlaceholder(_: SessionGateProps) {
  return (
    <View style={styles.page}>
      <ProgressIndicator size="large" testID="session-progress" accessibilityLabel="Загрузка" />
    </View>
  );
}
