import { StyleSheet, View } from 'react-native';
import { Chip, ProgressBar } from 'react-native-paper';

import { EquipmentCategory } from '../../equipment/equipment_models';
import { icons } from '../../theme/app_icons';
import { useColors } from '../../theme/use_colors';
import { SelectableChip } from '../../ui/base/chips';
import { formatLocalDate } from '../../time/date_time';
import { showDatePicker } from '../../ui/date_picker_dialog';

/** The search radii offered, in kilometres. */
const RADII = [5, 10, 30, 50] as const;

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centredChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  // The bar's place is kept while idle, so that the chips do not jump under a finger.
  progress: { height: 4 },
});

/** 5 March 2026 reads 05.03.2026. */
export function _dateLabel(date: Date): string {
  return formatLocalDate(date);
}

/** The date picker as a promise: the chosen day, or undefined when dismissed. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showDatePicker({ label: 'Доступность техники', initial, first, last });
}

/**
 * The catalog's filters on the customer home: a row of category chips, then the date chip and
 * the radius chips, and under them a thin bar while the catalog loads, where the finger that
 * changed a filter is. The home keeps the values and decides what a press does.
 */
export function CatalogSearchFilters({
  category,
  availableOn,
  radiusKm,
  onSelectCategory,
  onSelectDate,
  onClearDate,
  onSelectRadius,
  loading,
}: {
  category: EquipmentCategory | undefined;
  availableOn: Date | undefined;
  radiusKm: number | undefined;
  onSelectCategory: (category: EquipmentCategory) => void;
  onSelectDate: () => void;
  onClearDate: () => void;
  onSelectRadius: (km: number) => void;
  loading: boolean;
}) {
  const c = useColors();
  return (
    <>
      <View style={styles.chips}>
        {EquipmentCategory.values.map((each) => (
          <SelectableChip
            key={each.value}
            testID={`catalog-category-${each.value}`}
            selected={category === each}
            onPress={() => onSelectCategory(each)}
          >
            {each.label}
          </SelectableChip>
        ))}
      </View>
      <View style={styles.centredChips}>
        {availableOn === undefined ? (
          // No day filters the list until one is chosen: the chip says so, not "today".
          <Chip icon={icons.calendar} testID="catalog-date-filter" onPress={onSelectDate}>
            Любая дата
          </Chip>
        ) : (
          <Chip
            icon={icons.calendarCheck}
            mode="outlined"
            testID="catalog-date-filter"
            onPress={onSelectDate}
            onClose={onClearDate}
            closeIconAccessibilityLabel="Сбросить дату"
          >
            {_dateLabel(availableOn)}
          </Chip>
        )}
        {RADII.map((km) => (
          <SelectableChip
            key={km}
            testID={`catalog-radius-${km}`}
            selected={radiusKm === km}
            onPress={() => onSelectRadius(km)}
          >
            {`${km} км`}
          </SelectableChip>
        ))}
      </View>
      <View style={styles.progress}>
        {loading ? (
          <ProgressBar
            indeterminate
            color={c.focus}
            testID="catalog-filters-progress"
            accessibilityLabel="Загрузка техники"
          />
        ) : null}
      </View>
    </>
  );
}
