import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { confirm } from '../../platform/dialogs';
import { personsBack } from '../../platform/navigation';

/**
 * While a form has changes that are not saved, a back asks first whether to leave them; on the
 * web a reload or a closed tab gets the browser's own question. Once the page has closed itself
 * (`shown()` is false, after a save) nothing is asked.
 */
export function useLeaveGuard(changed: boolean, shown: () => boolean): void {
  const navigation = useNavigation();

  useEffect(() => {
    if (!changed) return undefined;
    let asking = false;
    let leaving = false;
    const removeListener = navigation.addListener('beforeRemove', (event) => {
      const { action } = event.data;
      if (leaving || !shown() || personsBack(action) === 0) return;
      event.preventDefault();
      // A second back while the question is open changes nothing.
      if (asking) return;
      asking = true;
      void confirm({
        title: 'Выйти без сохранения?',
        message: 'Изменения не сохранены.',
        confirmLabel: 'Выйти',
        cancelLabel: 'Остаться',
        confirmTestID: 'discard-changes-leave',
        cancelTestID: 'discard-changes-stay',
      }).then((leave) => {
        asking = false;
        if (!leave || !shown()) return;
        leaving = true;
        navigation.dispatch(action);
      });
    });
    if (Platform.OS !== 'web') return removeListener;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!shown()) return;
      event.preventDefault();
      // Older browsers ask only when a value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      removeListener();
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [changed, navigation, shown]);
}
