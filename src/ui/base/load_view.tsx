import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadErrorBlock } from './blocks';
import { ProgressIndicator } from './progress';

export interface LoadViewProps {
  readonly loading: boolean;
  /** The load's failure message: shown with "Повторить" in place of the content. */
  readonly error: string | undefined;
  readonly onRetry: () => void;
  /** What stands while the load runs (each screen places its own spinner or bar). */
  readonly progress: ReactElement;
  /** How the failure is laid out and keyed on this screen. */
  readonly failure?: Omit<ComponentProps<typeof LoadErrorBlock>, 'message' | 'onRetry'>;
  /** Shown in place of the content when given: the screen says when its list is empty. */
  readonly empty?: ReactElement | false;
  /** Built only when it is shown, so it may read what only a finished load has. */
  readonly children: () => ReactNode;
}

/**
 * One load's states in one order, the same on every screen: progress while it runs, then its
 * failure with a retry, then the empty state, then the content.
 */
export function LoadView({
  loading,
  error,
  onRetry,
  progress,
  failure,
  empty,
  children,
}: LoadViewProps): ReactNode {
  if (loading) return progress;
  if (error !== undefined) return <LoadErrorBlock {...failure} message={error} onRetry={onRetry} />;
  if (empty !== undefined && empty !== false) return empty;
  return children();
}

/** A load's spinner in the middle of the space the screen gives it. */
export function CentredProgress({
  style,
  testID,
  label = 'Загрузка',
  size,
}: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  label?: string;
  size?: ComponentProps<typeof ProgressIndicator>['size'];
}) {
  return (
    <View style={style}>
      <ProgressIndicator size={size} testID={testID} accessibilityLabel={label} />
    </View>
  );
}
