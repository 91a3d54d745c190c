import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../src/theme/tarmikon_theme';

interface Node {
  readonly props: { readonly testID?: unknown; readonly style?: StyleProp<ViewStyle> };
  readonly parent: Node | null;
}

/**
 * How the button around `label` (its text, as a query finds it) is drawn: filled in the
 * primary green, outlined, or a text button; read from the surface the toolkit draws it on.
 */
export function buttonLook(label: Node): 'filled' | 'outlined' | 'text' {
  let node: Node | null = label;
  while (node !== null && !String(node.props.testID ?? '').endsWith('-container')) {
    node = node.parent;
  }
  if (node === null) throw new Error('not inside a button');
  const style = StyleSheet.flatten(node.props.style) ?? {};
  if (style.backgroundColor === palette.primary) return 'filled';
  return (style.borderWidth ?? 0) > 0 ? 'outlined' : 'text';
}
