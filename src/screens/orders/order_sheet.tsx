import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DirectOrder } from '../../orders/order_models';
import { showBottomSheet } from '../../platform/overlays';
import { palette } from '../../theme/tarmikon_theme';
import { orderTitle } from './order_texts';

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { padding: 20, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
});

/**
 * A modal sheet about one order as it was when opened: its title with a close button, then
 * `children`. Resolves when the sheet is closed.
 */
export async function showOrderSheet({
  order,
  listKey,
  closeKey,
  heightFraction,
  children,
}: {
  order: DirectOrder;
  listKey: string;
  closeKey: string;
  heightFraction: number;
  children: ReactNode;
}): Promise<void> {
  await showBottomSheet<void>(
    (settle) => (
      <SafeAreaView style={styles.area} edges={['bottom', 'left', 'right']}>
        <ScrollView testID={listKey} contentContainerStyle={styles.list}>
          <View style={styles.titleRow}>
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {orderTitle(order)}
            </Text>
            <IconButton
              icon="close"
              iconColor={palette.ink}
              testID={closeKey}
              accessibilityLabel="Закрыть"
              onPress={() => settle()}
            />
          </View>
          {children}
        </ScrollView>
      </SafeAreaView>
    ),
    { heightFraction },
  );
}
