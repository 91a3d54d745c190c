import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { ThemedCard } from '../../ui/base/blocks';

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
});

/** The moderator's reason for a rejection, on the error container, as both editors show it. */
export function RejectionReasonCard({ reason, testID }: { reason: string; testID?: string }) {
  const theme = useTheme();
  return (
    <ThemedCard
      mode="contained"
      style={{ backgroundColor: theme.colors.errorContainer }}
      testID={testID}
    >
      <Card.Content style={styles.content}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
          {`Причина отклонения: ${reason}`}
        </Text>
      </Card.Content>
    </ThemedCard>
  );
}
