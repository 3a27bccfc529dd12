import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentPropsWithRef, ComponentType } from 'react';
import { Platform, type TextInput } from 'react-native';
import { cssInterop } from 'nativewind';

import { Input, type InputProps } from './Input';

// The sheet's own field keeps the sheet above the keyboard while it is focused.
const SheetField = cssInterop(BottomSheetTextInput, {
  className: { target: 'style', nativeStyleToProp: { textAlign: true } },
}) as unknown as ComponentType<ComponentPropsWithRef<typeof TextInput>>;

export type BottomSheetInputProps = Omit<InputProps, 'textInputComponent'>;

// The browser has no keyboard to keep clear of, and the sheet's field fails on blur there.
const sheetField = Platform.OS === 'web' ? undefined : SheetField;

export function BottomSheetInput(props: BottomSheetInputProps) {
  return <Input {...props} textInputComponent={sheetField} />;
}
