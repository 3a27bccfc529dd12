import type { ComponentProps } from 'react';
import { KeyboardAvoidingView as NativeKeyboardAvoidingView } from 'react-native';

import { cn } from './lib/cn';

export type KeyboardAvoidingViewProps = ComponentProps<typeof NativeKeyboardAvoidingView> & {
  className?: string;
};

// No behaviour of its own: the Android window already resizes for the keyboard.
export function KeyboardAvoidingView({ className, ...props }: KeyboardAvoidingViewProps) {
  return <NativeKeyboardAvoidingView className={cn('flex-1', className)} {...props} />;
}
