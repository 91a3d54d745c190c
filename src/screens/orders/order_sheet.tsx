/*
 * Lays out an order's heading, machine and caller's content in a scrolling column and hands it to
 * the overlay layer, which supplies `settle`. The close button calls `settle` with no value, and
 * the promise awaited in `showOrderSheet` then lets the caller go on.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DirectOrder } from '../../orders/order_models';
import { showBottomSheet } from '../../platform/overlays';
import { icons } from '../../theme/app_icons';
import { TipButton } from '../../ui/tooltip';
import { useColors } from '../../theme/use_colors';
import { orderNumber, orderTitle } from './order_texts';

/**
 * `title` takes the row's spare width, so a long machine name wraps beside the close button
 * instead of pushing it out.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { padding: 20, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, gap: 4 },
});

function CloseButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  const c = useColors();
  return (
    <TipButton
      icon={icons.close}
      iconColor={c.ink}
      testID={testID}
      tooltip="Закрыть"
      onPress={onPress}
    />
  );
}

/**
 * A modal sheet about one order as it was when opened: its number as the title, the machine
 * under it, a close button, then `children`. Resolves when the sheet is closed.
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
  // The number is given twice: as the heading inside the scrolled content and as the `title`
  // option of the sheet itself. The safe area covers the bottom and sides only, so no top inset is
  // added above the list's own padding of 20.
  await showBottomSheet<void>(
    (settle) => (
      <SafeAreaView style={styles.area} edges={['bottom', 'left', 'right']}>
        <ScrollView testID={listKey} contentContainerStyle={styles.list}>
          <View style={styles.titleRow}>
            <View style={styles.title}>
              <Text variant="titleLarge" accessibilityRole="header">
                {orderNumber(order)}
              </Text>
              <Text variant="titleMedium">{orderTitle(order)}</Text>
            </View>
            <CloseButton testID={closeKey} onPress={() => settle()} />
          </View>
          {children}
        </ScrollView>
      </SafeAreaView>
    ),
    { heightFraction, title: orderNumber(order) },
  );
}
