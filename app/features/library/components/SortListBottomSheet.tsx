import { forwardRef, memo, useCallback, useEffect, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { InfoRow } from '#/components/InfoRow';
import { RadioGroup, RadioGroupItemWithLabel } from '#/components/RadioGroup';
import { Text } from '#/components/Text';
import {
  SORTING_DIRECTION_OPTIONS,
  SORTING_OPTIONS,
  initialSortChoice,
  sortChoiceReducer,
  type MangaSortingDirectionValue,
  type MangaSortingValue,
  type SortingOption,
} from '#/features/library/sorting';

export type SortListBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  sorting: MangaSortingValue;
  sortingDirection: MangaSortingDirectionValue;
  onConfirm: (sorting: MangaSortingValue, sortingDirection: MangaSortingDirectionValue) => void;
  close: () => void;
  className?: string;
};

function OptionRows<Value extends string>({
  options,
  value,
  onPick,
}: {
  options: readonly SortingOption<Value>[];
  value: Value;
  onPick: (value: Value) => void;
}) {
  const { t } = useTranslation();
  return (
    <RadioGroup value={value} onValueChange={(picked) => onPick(picked as Value)}>
      {options.map((option) => (
        <RadioGroupItemWithLabel
          key={option.value}
          value={option.value}
          onPress={() => onPick(option.value)}
          label={
            <View testID={`sort-option-${option.value}`} className="flex-row items-center gap-2">
              <Text>{t(option.labelKey)}</Text>
              <Icon type={option.icon} size={20} className="text-muted-foreground" />
            </View>
          }
        />
      ))}
    </RadioGroup>
  );
}

/** Picks a list's order; nothing is stored until Confirm. */
const SortListSheet = forwardRef<BottomSheetHandle, SortListBottomSheetProps>(function SortListBottomSheet(
  { sorting, sortingDirection, onConfirm, close, ...props },
  ref,
) {
  const { t } = useTranslation();
  const [choice, dispatch] = useReducer(sortChoiceReducer, { sorting, sortingDirection }, initialSortChoice);

  // The choice follows the stored order whenever that changes.
  useEffect(() => {
    dispatch({ type: 'stored', setting: { sorting, sortingDirection } });
  }, [sorting, sortingDirection]);

  // The kit calls `close` for its close button and its backdrop only; a drag or the back button dismiss without it.
  const discardAndClose = useCallback(() => {
    dispatch({ type: 'discard' });
    close();
  }, [close]);

  const confirm = () => {
    onConfirm(choice.pending.sorting, choice.pending.sortingDirection);
    close();
  };

  return (
    <BottomSheet ref={ref} close={discardAndClose} {...props}>
      <View testID="sort-list-sheet" className="mb-4 gap-6">
        <InfoRow
          title={t('lists.sorting.sortBy')}
          className="gap-3"
          content={
            <OptionRows
              options={SORTING_OPTIONS}
              value={choice.pending.sorting}
              onPick={(picked) => dispatch({ type: 'pick-sorting', sorting: picked })}
            />
          }
        />
        <InfoRow
          title={t('lists.sorting.sortDirection')}
          className="gap-3"
          content={
            <OptionRows
              options={SORTING_DIRECTION_OPTIONS}
              value={choice.pending.sortingDirection}
              onPick={(picked) => dispatch({ type: 'pick-direction', sortingDirection: picked })}
            />
          }
        />
        <Button testID="sort-list-confirm" onPress={confirm}>
          {t('common.confirm')}
        </Button>
      </View>
    </BottomSheet>
  );
});

export const SortListBottomSheet = memo(SortListSheet);
SortListBottomSheet.displayName = 'SortListBottomSheet';
