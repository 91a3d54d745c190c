/*
 * Gives the toolkit's spinner the theme's colour; a caller can replace the label but not the
 * colour.
 */
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

import { useColors } from '../../theme/use_colors';

/** Circular progress in the theme's focus green. */
export function ProgressIndicator(props: Omit<ActivityIndicatorProps, 'color'>) {
  const c = useColors();
  return <ActivityIndicator accessibilityLabel="Загрузка" {...props} color={c.focus} />;
}
