import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RegistrationRole } from '../auth/auth_models';
import { palette } from '../theme/tarmikon_theme';
import { CustomerMapPage } from './customer_map_page';
import { HomeBar, type HomeProps } from './home_shell';

export type { HomeProps } from './home_shell';

export interface RoleHomePageProps extends HomeProps {
  readonly mapEnabled: boolean;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
});

/**
 * Place-holder of the contractor's home: the profile heading and logout only, until the
 * machine list and the orders arrive.
 */
export function ContractorHomePage({ user, onLogout }: HomeProps) {
  return (
    <View style={styles.page} testID="contractor-home-placeholder">
      <HomeBar title="Профиль и техника" onLogout={onLogout} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleLarge">{user.companyName ?? user.name}</Text>
        <Text variant="bodyMedium">{`${user.name} · ${user.phone}`}</Text>
      </ScrollView>
    </View>
  );
}

/** The home of the signed-in user's role. */
export function RoleHomePage({ mapEnabled, ...props }: RoleHomePageProps) {
  if (props.user.role === RegistrationRole.contractor) return <ContractorHomePage {...props} />;
  return <CustomerMapPage {...props} mapEnabled={mapEnabled} />;
}
