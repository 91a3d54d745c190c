import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RegistrationRole } from '../auth/auth_models';
import { palette } from '../theme/tarmikon_theme';
import { ContractorHomePage } from './contractor_home_page';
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
 * Place-holder of the customer's home: the greeting and logout only, until the map and the
 * catalog arrive.
 */
export function CustomerMapPage({ user, onLogout }: HomeProps & { mapEnabled: boolean }) {
  return (
    <View style={styles.page} testID="customer-home-placeholder">
      <HomeBar title="Карта техники" onLogout={onLogout} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleLarge">{`Здравствуйте, ${user.name}`}</Text>
      </ScrollView>
    </View>
  );
}

/** The home of the signed-in user's role. */
export function RoleHomePage({ mapEnabled, ...props }: RoleHomePageProps) {
  if (props.user.role === RegistrationRole.contractor) return <ContractorHomePage {...props} />;
  return <CustomerMapPage {...props} mapEnabled={mapEnabled} />;
}
