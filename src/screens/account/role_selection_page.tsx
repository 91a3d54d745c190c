/*
 * Shows the entry screen, where a visitor picks a role to register with or goes to sign in. It
 * keeps no state of its own: each button starts the prefetch of the signed-in pages and pushes the
 * chosen page. The repository and the success callback are passed on unchanged, so the owner of
 * this screen decides what happens after authentication.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { RegisteredUser, RegistrationRole } from '../../auth/auth_models';
import { RegistrationRole as Roles } from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import { push, type Navigation } from '../../platform/navigation';
import { icons } from '../../theme/app_icons';
import { DecorativeIcon } from '../../theme/icons';
import { FilledButton, OutlinedButton, TextButton } from '../../ui/base/buttons';
import { prefetchSignedInPages } from '../signed_in_pages';
import { LoginPage } from './login_page';
import { RegistrationPage } from './registration_page';

export interface RoleSelectionPageProps {
  readonly authRepository: AuthRepository;
  readonly onAuthenticated: (user: RegisteredUser) => void | Promise<void>;
}

/**
 * Growing to the full height centres short content, while taller content still scrolls. The column
 * fills the width up to 480: a 360 wide screen leaves it 312 after the padding of 24 on each side,
 * and an 800 wide one stops it at 480.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignItems: 'stretch', gap: 16 },
  icon: { alignSelf: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
});

export function RoleSelectionPage({ authRepository, onAuthenticated }: RoleSelectionPageProps) {
  const navigation = useNavigation();
  const theme = useTheme();

  function _openLogin(context: Navigation) {
    // Called on the press and not when this screen renders, so a visitor who goes no further
    // triggers no prefetch. It is not awaited, so the push follows at once.
    prefetchSignedInPages();
    void push(context, LoginPage, { authRepository, onAuthenticated });
  }

  // The role travels as a page prop and cannot be changed on the registration page, so picking
  // another one means coming back here.
  function _openRegistration(context: Navigation, role: RegistrationRole) {
    prefetchSignedInPages();
    void push(context, RegistrationPage, { role, authRepository, onAuthenticated });
  }

  return (
    <ScrollView role="main" contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <DecorativeIcon
          name={icons.hardHat}
          size={72}
          color={theme.colors.primary}
          style={styles.icon}
        />
        <Text variant="headlineMedium" style={styles.title}>
          Аренда спецтехники
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          Выберите роль для регистрации. В MVP одна учётная запись имеет одну роль.
        </Text>
        <FilledButton
          icon={icons.briefcase}
          testID="customer-role-button"
          onPress={() => _openRegistration(navigation, Roles.customer)}
        >
          Я заказчик
        </FilledButton>
        <OutlinedButton
          icon={icons.truck}
          testID="contractor-role-button"
          onPress={() => _openRegistration(navigation, Roles.contractor)}
        >
          Я исполнитель
        </OutlinedButton>
        <TextButton testID="open-login-button" onPress={() => _openLogin(navigation)}>
          У меня уже есть аккаунт
        </TextButton>
      </View>
    </ScrollView>
  );
}
