import { useNavigation } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { push, type PageProps } from '../src/platform/navigation';
import { AppWithStack } from './app_providers';

/**
 * Pushes `Page` above an empty first screen, as its opener would. `result.settled` turns true
 * when the page closes or is left; `result.value` is what it closed with.
 */
export async function openPage<T, P extends object>(
  Page: ComponentType<P & PageProps<T>>,
  props: P,
): Promise<{ settled: boolean; value: T | undefined }> {
  const result: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  function Opener() {
    const navigation = useNavigation();
    useEffect(() => {
      void push(navigation, Page, props).then((value) => {
        result.settled = true;
        result.value = value;
      });
    }, [navigation]);
    return null;
  }
  await render(<AppWithStack home={Opener} />);
  await screen.findByTestId('page-back-button');
  return result;
}
