import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TextButton } from '../theme/components';

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  message: { textAlign: 'center' },
});

/** The error block of a failed load of equipment cards, shared by both homes. */
export function EquipmentLoadError({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <TextButton onPress={onRetry}>Повторить</TextButton>
    </View>
  );
}
