import { Linking, Platform, StyleSheet, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useThemedStyles } from '../../theme/use_colors';
import type { OrderContactLine, OrderLine } from './order_texts';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    phone: { color: c.ink, textDecorationLine: 'underline' },
  });

type LineVariant = 'bodyMedium' | 'bodyLarge';

/**
 * The other party's contact, never cut: the reason for calling is the phone, so it is a link
 * that starts the call.
 */
export function OrderContactText({
  line,
  variant,
  testID,
}: {
  line: OrderContactLine;
  variant: LineVariant;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const { name, phone } = line.contact;
  const address = `tel:${phone}`;
  // On the web the number is also a real link (keyboard, the browser's own menu); the press
  // itself goes through Linking, so the call is started once.
  const webLink = Platform.OS === 'web' ? { href: address } : {};
  const call = (event?: GestureResponderEvent) => {
    event?.preventDefault();
    // A device that cannot call has nothing more to offer; the number stays on screen.
    void Linking.openURL(address).catch(() => undefined);
  };
  return (
    <Text variant={variant} testID={testID}>
      {`${line.label}${name} · `}
      <Text
        {...webLink}
        style={styles.phone}
        accessibilityRole="link"
        accessibilityLabel={`Позвонить ${phone}`}
        onPress={call}
      >
        {phone}
      </Text>
    </Text>
  );
}

/** An order's lines, top to bottom, in one text style. */
export function OrderLines({
  lines,
  variant,
}: {
  lines: readonly OrderLine[];
  variant: LineVariant;
}) {
  return lines.map((line) =>
    typeof line === 'string' ? (
      <Text key={line} variant={variant}>
        {line}
      </Text>
    ) : (
      <OrderContactText key={line.label} line={line} variant={variant} />
    ),
  );
}
