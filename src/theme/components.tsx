import { useNavigation } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  HelperText,
  IconButton,
  Text,
  TextInput,
  type ActivityIndicatorProps,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageAppBar } from '../platform/navigation';
import { icons, type AppIconName } from './app_icons';
import { DecorativeIcon } from './icons';
import { componentTheme, palette } from './tarmikon_theme';
import { Tip } from './tooltip';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

const styles = StyleSheet.create({
  pill: { borderRadius: componentTheme.pillRadius },
  tall: { minHeight: componentTheme.buttonMinHeight, justifyContent: 'center' },
  bold: { fontWeight: componentTheme.buttonLabelWeight },
  outlined: {
    borderRadius: componentTheme.pillRadius,
    borderColor: palette.outlineVariant,
    borderWidth: 1,
  },
  card: { backgroundColor: palette.white, borderRadius: componentTheme.cardRadius },
  input: { backgroundColor: palette.white },
  inputOutline: { borderRadius: componentTheme.inputRadius },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  checkboxLabel: { flex: 1 },
  checkboxTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxChecked: { backgroundColor: palette.primary, borderColor: palette.primary },
  checkboxDisabled: { opacity: 0.38 },
  dimmed: { opacity: 0.38 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: palette.outline,
    backgroundColor: palette.white,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  trackOn: { backgroundColor: palette.primary, borderColor: palette.primary, paddingHorizontal: 2 },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: palette.outline },
  thumbOn: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.ink,
    alignSelf: 'flex-end',
  },
  counter: { textAlign: 'right' },
  // The toolkit's flat chip, as the theme draws it.
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: palette.secondaryContainer,
  },
  chipLabel: { color: palette.ink },
  chipPressed: { opacity: 0.8 },
  selectedChip: { backgroundColor: palette.primaryContainer, paddingLeft: 8 },
  statusChip: { paddingLeft: 8 },
  placeholder: {
    borderRadius: 20,
    // The theme has no surface-container colours: the plain surface, set off by its outline.
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: palette.white },
  pageList: { padding: 16, gap: 12 },
  errorSection: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorRowText: { flex: 1 },
  centredText: { textAlign: 'center' },
});

/** The main action: green pill, dark bold label, at least 52 high. */
export function FilledButton({ style, contentStyle, labelStyle, disabled, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="contained"
      disabled={disabled}
      buttonColor={palette.primary}
      textColor={palette.ink}
      style={[styles.pill, disabled ? { backgroundColor: palette.outlineVariant } : null, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="outlined"
      textColor={palette.ink}
      style={[styles.outlined, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

/** An outlined pill in the error colour, for actions that destroy data. */
export function ErrorOutlinedButton({
  style,
  contentStyle,
  labelStyle,
  disabled,
  ...props
}: ButtonProps) {
  return (
    <Button
      {...props}
      mode="outlined"
      disabled={disabled}
      textColor={palette.error}
      style={[styles.outlined, disabled ? null : { borderColor: palette.error }, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

export function TonalButton({ style, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="contained-tonal"
      style={[styles.pill, style]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

export function TextButton({ labelStyle, ...props }: ButtonProps) {
  return (
    <Button {...props} mode="text" textColor={palette.ink} labelStyle={[styles.bold, labelStyle]} />
  );
}

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** White field, 1-pixel light border, 2-pixel green border when focused, radius 12. */
export function ThemedTextInput({ style, outlineStyle, ...props }: InputProps) {
  return (
    <TextInput
      {...props}
      // The floating label is drawn, not tied to the input: name the input by it.
      accessibilityLabel={
        props.accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined)
      }
      mode="outlined"
      outlineColor={palette.outlineVariant}
      activeOutlineColor={palette.focus}
      style={[styles.input, style]}
      outlineStyle={[styles.inputOutline, outlineStyle]}
    />
  );
}

/** Circular progress in the theme's focus green. */
export function ProgressIndicator(props: Omit<ActivityIndicatorProps, 'color'>) {
  return <ActivityIndicator accessibilityLabel="Загрузка" {...props} color={palette.focus} />;
}

/**
 * The picture of a switch, for a row that is itself the one switch control (a bare switch is
 * a small target, and a control inside a control confuses assistive technology).
 */
export function SwitchMark({ on, disabled }: { on: boolean; disabled?: boolean }) {
  return (
    <View
      style={[styles.track, on ? styles.trackOn : null, disabled === true ? styles.dimmed : null]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="switch-mark"
    >
      <View style={[styles.thumb, on ? styles.thumbOn : null]} />
    </View>
  );
}

export function ThemedCard({ style, ...props }: ComponentProps<typeof Card>) {
  return <Card {...props} style={[styles.card, style]} />;
}

type FieldProps = Omit<InputProps, 'error'> & {
  /** The validator's message shown under the field. */
  readonly error?: string;
  /** Keeps only the digits of what is typed or pasted. */
  readonly digitsOnly?: boolean;
  /** The form's primary action, run by Enter (or the keyboard's action key). */
  readonly onSubmit?: () => void;
  /** Shows "typed / maxLength" under the field. */
  readonly counter?: boolean;
};

/** A themed text field with its validation message underneath. */
export function TextField({
  error,
  digitsOnly,
  counter,
  onChangeText,
  onSubmit,
  ...props
}: FieldProps) {
  return (
    <View>
      <ThemedTextInput
        {...props}
        onSubmitEditing={onSubmit === undefined ? props.onSubmitEditing : () => onSubmit()}
        error={error !== undefined}
        onChangeText={(text) => {
          const kept = digitsOnly ? text.replace(/\D+/g, '') : text;
          // A paste can exceed the limit that typing respects.
          onChangeText?.(props.maxLength === undefined ? kept : kept.slice(0, props.maxLength));
        }}
      />
      {error === undefined ? null : (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
      {counter === true && props.maxLength !== undefined ? (
        <HelperText type="info" visible style={styles.counter}>
          {`${(props.value ?? '').length} / ${props.maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The height of a field showing `lines` lines of body text, with its inner padding. */
function textAreaHeight(lines: number): number {
  return 24 * lines + 16;
}

/**
 * A counted text of several lines: `rows[0]` lines high at first, growing to `rows[1]` before
 * it scrolls.
 */
export function TextArea({
  rows: [first, most],
  style,
  ...props
}: FieldProps & { readonly rows: readonly [number, number] }) {
  return (
    <TextField
      {...props}
      multiline
      numberOfLines={first}
      counter
      style={[{ minHeight: textAreaHeight(first), maxHeight: textAreaHeight(most) }, style]}
    />
  );
}

// Drawn by us: the toolkit's box cuts the mark out of the fill instead of drawing it dark.
function CheckboxBox({ checked, disabled }: { checked: boolean; disabled: boolean }) {
  return (
    <View
      style={styles.checkboxTarget}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View
        testID="checkbox-box"
        style={[
          styles.checkbox,
          checked ? styles.checkboxChecked : null,
          disabled ? styles.checkboxDisabled : null,
        ]}
      >
        {checked ? <DecorativeIcon name={icons.checkBold} size={14} color={palette.ink} /> : null}
      </View>
    </View>
  );
}

/** A check box before its text; the whole row toggles it. */
export function CheckboxRow({
  label,
  checked,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  // In the browser Space toggles a focused check box, as it does a native one.
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ' || disabled === true) return;
            event.preventDefault();
            onChange(!checked);
          },
        }
      : {};
  return (
    <Pressable
      {...keyboard}
      testID={testID}
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: disabled === true }}
      aria-checked={checked}
      aria-disabled={disabled === true}
      style={styles.checkboxRow}
    >
      <CheckboxBox checked={checked} disabled={disabled === true} />
      <Text variant="bodyLarge" style={styles.checkboxLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * An icon-only button: its tooltip is also its name for assistive technology, unless
 * `spokenLabel` says more (which photo a button moves).
 */
export function TipButton({
  tooltip,
  spokenLabel,
  ...props
}: Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  tooltip: string;
  spokenLabel?: string;
}) {
  return (
    <Tip title={tooltip}>
      <IconButton {...props} accessibilityLabel={spokenLabel ?? tooltip} />
    </Tip>
  );
}

/**
 * A filter chip that shows, and tells assistive technology, whether it is chosen. Drawn by us:
 * the toolkit's chip keeps its selected state from the browser.
 */
export function SelectableChip({
  selected,
  onPress,
  testID,
  style,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  testID?: string;
  style?: ViewStyle;
  children: string;
}) {
  // A toggle button in the browser; the platform's own selected state elsewhere.
  const pressed = Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
  return (
    <Pressable
      {...pressed}
      testID={testID}
      role="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed: down }) => [
        styles.chip,
        selected ? styles.selectedChip : null,
        down ? styles.chipPressed : null,
        style,
      ]}
    >
      {selected ? <DecorativeIcon name={icons.check} size={18} color={palette.ink} /> : null}
      <Text variant="labelLarge" style={styles.chipLabel}>
        {children}
      </Text>
    </Pressable>
  );
}

/** A chip that only tells something (a status, "Обложка"): no control, so nothing to press. */
export function StatusChip({
  icon,
  testID,
  style,
  children,
}: {
  icon?: AppIconName;
  testID?: string;
  style?: ViewStyle;
  children: string;
}) {
  return (
    <View style={[styles.chip, styles.statusChip, style]} testID={testID}>
      {icon === undefined ? null : <DecorativeIcon name={icon} size={18} color={palette.ink} />}
      <Text variant="labelLarge" style={styles.chipLabel}>
        {children}
      </Text>
    </View>
  );
}

/**
 * A pushed page: its app bar with back, then the content inside the safe area, scrolled as a
 * padded column unless the page scrolls its own list.
 */
export function PageScaffold({
  title,
  testID,
  scroll = true,
  scrollTestID,
  contentStyle,
  actions,
  children,
}: {
  title: string;
  testID?: string;
  scroll?: boolean;
  scrollTestID?: string;
  contentStyle?: ViewStyle;
  /** The page's own app bar actions, after its title. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={testID}>
      <PageAppBar title={title} navigation={navigation}>
        {actions}
      </PageAppBar>
      <SafeAreaView role="main" edges={['bottom', 'left', 'right']} style={styles.page}>
        {scroll ? (
          <ScrollView
            testID={scrollTestID}
            contentContainerStyle={[styles.pageList, contentStyle]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </SafeAreaView>
    </View>
  );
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
      {icon === undefined ? null : (
        <DecorativeIcon name={icon} size={56} color={palette.onSurface} />
      )}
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

/** The outlined panel that stands where a picture or a map cannot be shown. */
export function PlaceholderPanel({
  style,
  ...props
}: ComponentProps<typeof View> & { style?: ViewStyle }) {
  return <View {...props} style={[styles.placeholder, style]} />;
}
