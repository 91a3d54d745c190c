import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { RegisteredUser } from '../auth/auth_models';
import { AuthException, type AuthRepository } from '../auth/auth_repository';
import type { SessionState } from '../auth/session_state';
import type { EquipmentRepository } from '../equipment/equipment_repository';
import type { NotificationRepository } from '../notifications/notification_repository';
import type { OrderRepository } from '../orders/order_repository';
import { hideMessage, showMessage } from '../platform/snack_bar';
import { useStillShown } from '../platform/use_still_shown';
import { FilledButton, ProgressIndicator } from '../theme/components';
import { DecorativeIcon } from '../theme/icons';
import { palette } from '../theme/tarmikon_theme';
import { LegalAcceptancePage } from './account/legal_acceptance_page';
import { RoleHomePage } from './role_home_page';
import { RoleSelectionPage } from './account/role_selection_page';

export interface SessionGateProps {
  readonly authRepository: AuthRepository;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
  readonly notificationRepository: NotificationRepository;
  readonly sessionState: SessionState;
  readonly mapEnabled: boolean;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});

/** The first screen: decides between progress, retry, role selection, legal acceptance and home. */
export function SessionGate(props: SessionGateProps) {
  const { authRepository, sessionState } = props;
  const stillShown = useStillShown();
  const theme = useTheme();
  const [currentUser, setCurrentUser] = useState<RegisteredUser | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const _restoreSession = useCallback(async () => {
    setLoading(true);
    setErrorMessage(undefined);
    try {
      const user = await authRepository.currentUser();
      if (stillShown()) setCurrentUser(user);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (stillShown()) setErrorMessage(error.message);
    } finally {
      if (stillShown()) setLoading(false);
    }
  }, [authRepository, stillShown]);

  // Moves with the session state object; repeated notices all lead to the same state.
  useEffect(() => {
    const _sessionInvalidated = () => {
      if (!stillShown()) return;
      hideMessage();
      setCurrentUser(undefined);
      setErrorMessage(undefined);
      setLoading(false);
    };
    sessionState.addListener(_sessionInvalidated);
    return () => sessionState.removeListener(_sessionInvalidated);
  }, [sessionState, stillShown]);

  // The stored session is checked once, when the gate is created.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _restoreSession();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change of the view leaves the screen shown, and with it that screen's message.
  const _show = useCallback((user: RegisteredUser | undefined) => {
    hideMessage();
    setCurrentUser(user);
  }, []);

  const _authenticated = useCallback(
    (user: RegisteredUser) => {
      _show(user);
      setErrorMessage(undefined);
    },
    [_show],
  );

  // The token is gone whatever the service answered, so the person is signed out either way: a
  // failure of the call is only told, never a reason to stay on a home whose calls all fail.
  const _logout = useCallback(async () => {
    let failure: AuthException | undefined;
    try {
      await authRepository.logout();
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      failure = error;
    } finally {
      if (stillShown()) _show(undefined);
    }
    if (failure !== undefined && stillShown()) showMessage(failure.message);
  }, [authRepository, stillShown, _show]);

  if (loading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ProgressIndicator size="large" testID="session-progress" accessibilityLabel="Загрузка" />
      </View>
    );
  }
  if (errorMessage !== undefined) {
    return (
      <View style={[styles.page, styles.centred]}>
        <DecorativeIcon name="cloud-off-outline" size={56} color={theme.colors.onSurface} />
        <Text variant="bodyLarge" style={styles.message}>
          {errorMessage}
        </Text>
        <FilledButton testID="retry-session-button" onPress={() => void _restoreSession()}>
          Повторить
        </FilledButton>
      </View>
    );
  }
  if (currentUser === undefined) {
    return <RoleSelectionPage authRepository={authRepository} onAuthenticated={_authenticated} />;
  }
  if (currentUser.legalAcceptanceRequired) {
    return (
      <LegalAcceptancePage
        authRepository={authRepository}
        onAccepted={_authenticated}
        onLogout={_logout}
      />
    );
  }
  return (
    <RoleHomePage
      user={currentUser}
      authRepository={authRepository}
      equipmentRepository={props.equipmentRepository}
      orderRepository={props.orderRepository}
      notificationRepository={props.notificationRepository}
      mapEnabled={props.mapEnabled}
      onLogout={_logout}
    />
  );
}
