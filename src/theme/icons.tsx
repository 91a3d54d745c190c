import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { AppIconName } from './app_icons';
import type { TarmikonColors } from './tarmikon_theme';
import { useColors } from './use_colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Icons only decorate: the control around one carries the name, so assistive technology never
// meets an unnamed image.
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
} as const;

/** An icon beside a text or inside a named control, in a colour or in a role of the theme. */
export function DecorativeIcon({
  name,
  size,
  color,
  tone = 'ink',
  style,
}: {
  name: AppIconName;
  size: number;
  color?: string;
  tone?: keyof TarmikonColors;
  style?: StyleProp<TextStyle>;
}) {
  const colors = useColors();
  return (
    <MaterialCommunityIcons
      {...hidden}
      name={name}
      size={size}
      color={color ?? colors[tone]}
      style={style}
    />
  );
}
