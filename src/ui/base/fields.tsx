import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { componentTheme, type TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';
import { ANY_FONT_SCALE } from './text_growth';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    input: { backgroundColor: c.surface },
    inputOutline: { borderRadius: componentTheme.inputRadius },
    counter: { textAlign: 'right' },
    // Laid out in the label's room, out of sight and out of the flow.
    measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
    labelAbove: { color: c.onSurface, marginBottom: 4 },
  });

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

// The room the field's inner padding takes from its resting label, both sides together.
const LABEL_PADDING = 32;

/**
 * Whether the field's label fits on its one line: the toolkit draws it inside the box and cuts
 * it off, so a long one in a narrow field (or under a large system font) moves above the field,
 * whole. It is laid out in the label's room beside one line of the same text style: taller
 * than that line, it would wrap.
 */
function useLabelFits(label: InputProps['label']) {
  const [line, setLine] = useState<number>();
  const [needed, setNeeded] = useState<number>();
  const fits =
    typeof label !== 'string' || line === undefined || needed === undefined || needed < line * 1.5;
  return {
    fits,
    onLineLayout: (event: LayoutChangeEvent) => setLine(event.nativeEvent.layout.height),
    onLabelLayout: (event: LayoutChangeEvent) => setNeeded(event.nativeEvent.layout.height),
  };
}

/** White field, 1-pixel light border, 2-pixel green border when focused, radius 12. */
export function ThemedTextInput({ style, outlineStyle, label, ...props }: InputProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const { fits, onLineLayout, onLabelLayout } = useLabelFits(label);
  const input = (
    <TextInput
      {...props}
      label={fits ? label : undefined}
      // The floating label is drawn, not tied to the input: name the input by it.
      accessibilityLabel={
        props.accessibilityLabel ?? (typeof label === 'string' ? label : undefined)
      }
      mode="outlined"
      outlineColor={c.outlineVariant}
      activeOutlineColor={c.focus}
      maxFontSizeMultiplier={ANY_FONT_SCALE}
      style={[styles.input, style]}
      outlineStyle={[styles.inputOutline, outlineStyle]}
    />
  );
  if (typeof label !== 'string') return input;
  // An icon at the end (a password's eye) takes room from the label too.
  const room = { right: LABEL_PADDING + (props.right === undefined ? 0 : 48) };
  return (
    <View>
      <View
        style={[styles.measure, room]}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text variant="bodyLarge" onLayout={onLineLayout}>
          М
        </Text>
        <Text variant="bodyLarge" onLayout={onLabelLayout}>
          {label}
        </Text>
      </View>
      {fits ? null : (
        <Text variant="bodySmall" style={styles.labelAbove} importantForAccessibility="no">
          {label}
        </Text>
      )}
      {input}
    </View>
  );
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
  const styles = useThemedStyles(makeStyles);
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
        <HelperText type="error" visible maxFontSizeMultiplier={ANY_FONT_SCALE}>
          {error}
        </HelperText>
      )}
      {counter === true && props.maxLength !== undefined ? (
        <HelperText
          type="info"
          visible
          style={styles.counter}
          maxFontSizeMultiplier={ANY_FONT_SCALE}
        >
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
