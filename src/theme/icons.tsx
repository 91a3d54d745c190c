import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { AppIconName } from './app_icons';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Icons only decorate: the control around one carries the name, so assistive technology never
// meets an unnamed image.
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
} as const;

/** An icon beside a text or inside a named control. */
export function DecorativeIcon({
  name,
  size,
  color,
  style,
}: {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return <MaterialCommunityIcons {...hidden} name={name} size={size} color={color} style={style} />;
}
