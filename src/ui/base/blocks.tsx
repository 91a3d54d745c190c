import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { AppIconName } from '../../theme/app_icons';
import { DecorativeIcon } from '../../theme/icons';
import { componentTheme, type TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';
import { FilledButton, OutlinedButton, TextButton } from './buttons';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    card: { backgroundColor: c.surface, borderRadius: componentTheme.cardRadius },
    placeholder: {
      borderRadius: 20,
      // The theme has no surface-container colours: the plain surface, set off by its outline.
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.outlineVariant,
      alignItems: 'center',
      justifyContent: 'center',
    },
    errorSection: { alignItems: 'center', gap: 8, paddingVertical: 16 },
    errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
    errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    errorRowText: { flex: 1 },
    centredText: { textAlign: 'center' },
  });

export function ThemedCard({ style, ...props }: ComponentProps<typeof Card>) {
  const styles = useThemedStyles(makeStyles);
  return <Card {...props} style={[styles.card, style]} />;
}

/** The outlined panel that stands where a picture or a map cannot be shown. */
export function PlaceholderPanel({
  style,
  ...props
}: ComponentProps<typeof View> & { style?: ViewStyle }) {
  const styles = useThemedStyles(makeStyles);
  return <View {...props} style={[styles.placeholder, style]} />;
}

/** The looks a load error's "Повторить" takes, as each screen's design asks. */
const RETRY_BUTTONS = {
  filled: FilledButton,
  outlined: OutlinedButton,
  text: TextButton,
} as const;

/**
 * A failed load's message and its "Повторить": `section` centred within a list, `row` beside
 * the message inside a card, `page` filling the screen. The button is filled on a page and a
 * text button elsewhere, unless `button` gives its look.
 */
export function LoadErrorBlock({
  message,
  onRetry,
  layout = 'section',
  button = layout === 'page' ? 'filled' : 'text',
  icon,
  testID,
  messageTestID,
  retryTestID,
  style,
}: {
  message: string;
  onRetry: () => void;
  layout?: 'section' | 'row' | 'page';
  button?: keyof typeof RETRY_BUTTONS;
  icon?: AppIconName;
  testID?: string;
  messageTestID?: string;
  retryTestID?: string;
  /** The block's own spacing where a screen's differs. */
  style?: ViewStyle;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const RetryButton = RETRY_BUTTONS[button];
  const retry = (
    <RetryButton testID={retryTestID} onPress={onRetry}>
      Повторить
    </RetryButton>
  );
  if (layout === 'row') {
    return (
      <View style={[styles.errorRow, style]} testID={testID}>
        <Text variant="bodyMedium" style={styles.errorRowText} testID={messageTestID}>
          {message}
        </Text>
        {retry}
      </View>
    );
  }
  const page = layout === 'page';
  return (
    <View style={[page ? styles.errorPage : styles.errorSection, style]} testID={testID}>
      {icon === undefined ? null : <DecorativeIcon name={icon} size={56} color={c.onSurface} />}
      <Text
        variant={page ? 'bodyLarge' : 'bodyMedium'}
        style={styles.centredText}
        testID={messageTestID}
      >
        {message}
      </Text>
      {retry}
    </View>
  );
}
