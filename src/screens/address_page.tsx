import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { declarePageAddress, type PageProps } from '../platform/navigation';
import { icons } from '../theme/app_icons';
import { DecorativeIcon } from '../theme/icons';
import { useColors } from '../theme/use_colors';
import { FilledButton } from '../ui/base/buttons';
import { CentredProgress, LoadView } from '../ui/base/load_view';
import { PageScaffold } from '../ui/page_scaffold';
import { useLoad } from './hooks/use_load';

/** A page rebuilt from its address: its browser title and the page itself. */
export interface OpenedPage {
  readonly title: string;
  readonly render: (close: (result?: unknown) => void) => ReactElement;
}

export interface AddressPageProps {
  /** The address the page was opened at, kept while it loads. */
  readonly path: string;
  /** Loads the page's record; undefined when it is not there or not this person's. */
  readonly open: () => Promise<OpenedPage | undefined>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});

/**
 * A page opened by its address (a link, a reload, the browser's Forward): it loads the record
 * the address names, then shows the page as its opener would have, with the same result.
 */
export function AddressPage({ open, close }: AddressPageProps & PageProps<unknown>) {
  const navigation = useNavigation();
  const { value, loading, error, reload } = useLoad<OpenedPage | undefined>(open, {
    initial: undefined,
  });
  useLayoutEffect(() => {
    if (value !== undefined) navigation.setOptions({ title: value.title });
  }, [navigation, value]);

  if (!loading && error === undefined && value !== undefined) return value.render(close);
  return (
    <PageScaffold title="Тармикон" scroll={false}>
      <LoadView
        loading={loading}
        error={error}
        onRetry={() => void reload()}
        progress={<CentredProgress style={styles.centre} testID="address-page-loading" />}
        failure={{
          layout: 'page',
          icon: icons.cloudOffOutline,
          retryTestID: 'retry-address-page-button',
        }}
      >
        {() => <NotThere onHome={() => close()} />}
      </LoadView>
    </PageScaffold>
  );
}

declarePageAddress(AddressPage, ({ path }) => ({ path, title: 'Тармикон' }));

function NotThere({ onHome }: { onHome: () => void }) {
  const c = useColors();
  return (
    <View style={styles.missing} testID="address-page-missing">
      <DecorativeIcon name={icons.alertCircleOutline} size={56} color={c.onSurface} />
      <Text variant="titleLarge" style={styles.text}>
        Страница не найдена
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        Этой страницы нет, или она недоступна с вашей учётной записью: ссылка могла устареть.
      </Text>
      <FilledButton testID="address-home-button" onPress={onHome}>
        На главную
      </FilledButton>
    </View>
  );
}
