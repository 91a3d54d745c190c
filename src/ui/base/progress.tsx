import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

import { palette } from '../../theme/tarmikon_theme';

/** Circular progress in the theme's focus green. */
export function ProgressIndicator(props: Omit<ActivityIndicatorProps, 'color'>) {
  return <ActivityIndicator accessibilityLabel="Загрузка" {...props} color={palette.focus} />;
}
