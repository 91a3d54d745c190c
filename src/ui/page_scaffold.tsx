import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageAppBar } from '../platform/navigation';
import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useThemedStyles } from '../theme/use_colors';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    pageList: { padding: 16, gap: 12 },
  });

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
  const styles = useThemedStyles(makeStyles);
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
