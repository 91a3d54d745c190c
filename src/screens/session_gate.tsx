import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RegisteredUser } from '../auth/auth_models';
import { isServiceFailure, type RepositoryError } from '../api/repository_error';
import type { AuthRepository } from '../auth/auth_repository';
import type { SessionState } from '../auth/session_state';
import type { EquipmentRepository } from '../equipment/equipment_repository';
import type { NotificationRepository } from '../notifications/notification_repository';
import type { OrderRepository } from '../orders/order_repository';
import { useFirstScreenAddress } from '../platform/navigation';
import { pathOf } from '../platform/page_paths';
import { hideMessage, showMessage } from '../platform/snack_bar';
import { useStillShown } from '../platform/use_still_shown';
import { icons } from '../theme/app_icons';
import { ProgressIndicator } from '../ui/base/progress';
import { LoadView } from '../ui/base/load_view';
import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useThemedStyles } from '../theme/use_colors';
import { RoleSelectionPage } from './account/role_selection_page';
import { useLoad } from './hooks/use_load';
import { loadSignedInPages, signedInPages } from './signed_in_pages';

export interface SessionGateProps {
  readonly authRepository: AuthRepository;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
  readonly notificationRepository: NotificationRepository;
  readonly sessionState: SessionState;
  readonly mapEnabled: boolean;
  /**
   * False when start-up found no stored token: role selection shows at once, as there is no
   * session to check. Absent, the gate checks the stored session itself.
   */
  readonly tokenStored?: boolean;
}

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  });

/** The first screen: decides between progress, retry, role selection, legal acceptance and home. */
export function SessionGate(props: SessionGateProps) {
  const styles = useThemedStyles(makeStyles);
  const { authRepository, sessionState } = props;
  const stillShown = useStillShown();
  // The stored session is checked once, when the gate is created, and again by "Повторить".
  // A user reported by a form, a logout or the session's end is shown by `reset`, after which
  // a check still under way no longer counts. A user is shown only once the pages after sign-in
  // are loaded, so that no half-drawn home ever appears.
  const {
    value: currentUser,
    loading,
    error,
    reload: _restoreSession,
    reset,
  } = useLoad<RegisteredUser | undefined>(
    async () => {
      const user = await authRepository.currentUser();
      // Already under way since start-up when a token was stored.
      if (user !== undefined) await loadSignedInPages();
      return user;
    },
    { initial: undefined, onMount: props.tokenStored !== false },
  );

  // Every change of the view leaves the screen shown, and with it that screen's message.
  const _show = useCallback(
    (user: RegisteredUser | undefined) => {
      hideMessage();
      reset(user);
    },
    [reset],
  );

  // Moves with the session state object; repeated notices all lead to the same state.
  useEffect(() => {
    const _sessionInvalidated = () => {
      if (stillShown()) _show(undefined);
    };
    sessionState.addListener(_sessionInvalidated);
    return () => sessionState.removeListener(_sessionInvalidated);
  }, [sessionState, stillShown, _show]);

  // The service refuses a signed-in user's calls while new legal documents wait: the user is read
  // again, which shows legal acceptance. Heard once per shown user, so that the several calls a
  // home makes at once lead to one check.
  useEffect(() => {
    if (currentUser === undefined || currentUser.legalAcceptanceRequired) return undefined;
    const _legalAcceptanceRequired = () => {
      sessionState.removeAcceptanceListener(_legalAcceptanceRequired);
      if (stillShown()) void _restoreSession();
    };
    sessionState.addAcceptanceListener(_legalAcceptanceRequired);
    return () => sessionState.removeAcceptanceListener(_legalAcceptanceRequired);
  }, [sessionState, currentUser, stillShown, _restoreSession]);

  // A user reported by login, registration or legal acceptance; the form stays busy while the
  // pages after sign-in load, and a failed load shows the retry of the stored session.
  const _authenticated = useCallback(
    async (user: RegisteredUser) => {
      try {
        await loadSignedInPages();
      } catch {
        if (stillShown()) void _restoreSession();
        return;
      }
      if (stillShown()) _show(user);
    },
    [stillShown, _show, _restoreSession],
  );

  // The token is gone whatever the service answered, so the person is signed out either way: a
  // failure of the call is only told, never a reason to stay on a home whose calls all fail.
  const _logout = useCallback(async () => {
    let failure: RepositoryError | undefined;
    try {
      await authRepository.logout();
    } catch (caught) {
      if (!isServiceFailure(caught)) throw caught;
      failure = caught;
    } finally {
      if (stillShown()) _show(undefined);
    }
    if (failure !== undefined && stillShown()) showMessage(failure.message);
  }, [authRepository, stillShown, _show]);

  useFirstScreenAddress(
    currentUser?.legalAcceptanceRequired === true && !loading && error === undefined
      ? { path: pathOf({ page: 'legalDocuments' }), title: 'Правовые документы — Тармикон' }
      : undefined,
  );

  const progress = (
    <View style={[styles.page, styles.centred]}>
      <ProgressIndicator size="large" testID="session-progress" accessibilityLabel="Загрузка" />
    </View>
  );
  return (
    <LoadView
      loading={loading}
      error={error}
      onRetry={() => void _restoreSession()}
      progress={progress}
      failure={{
        layout: 'page',
        icon: icons.cloudOffOutline,
        retryTestID: 'retry-session-button',
        style: styles.page,
      }}
    >
      {signedInOrNot}
    </LoadView>
  );

  function signedInOrNot() {
    if (currentUser === undefined) {
      return <RoleSelectionPage authRepository={authRepository} onAuthenticated={_authenticated} />;
    }
    const pages = signedInPages();
    if (pages === undefined) return progress;
    const { LegalAcceptancePage, RoleHomePage } = pages;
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
}
