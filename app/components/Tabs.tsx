import * as TabsPrimitive from '@rn-primitives/tabs';
import type { ComponentPropsWithRef } from 'react';

import { cn } from './lib/cn';
import { TextClassContext } from './Text';

export const Tabs = TabsPrimitive.Root;

export type TabsListProps = ComponentPropsWithRef<typeof TabsPrimitive.List> & { className?: string };

export function TabsList({ className, ...props }: TabsListProps) {
  return (
    <TabsPrimitive.List
      className={cn('h-12 flex-row items-center justify-center rounded-lg bg-transparent px-1.5', className)}
      {...props}
    />
  );
}

export type TabsTriggerProps = ComponentPropsWithRef<typeof TabsPrimitive.Trigger> & { className?: string };

/** Trigger and label classes; the label's margin shrinks as the border grows, so it stays in place. */
export function tabsTriggerClassNames(active: boolean, disabled = false, className?: string) {
  return {
    trigger: cn(
      'items-center justify-center border-b border-border px-3 py-1.5 web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring',
      active && 'border-b-2 border-foreground',
      disabled && 'opacity-50 web:cursor-not-allowed',
      className,
    ),
    text: cn(
      'mb-px text-base font-medium text-muted-foreground web:hover:text-foreground',
      active && 'mb-0 text-foreground',
    ),
  };
}

export function TabsTrigger({ className, value, disabled, ...props }: TabsTriggerProps) {
  const { value: activeValue } = TabsPrimitive.useRootContext();
  const classes = tabsTriggerClassNames(activeValue === value, !!disabled, className);
  return (
    <TextClassContext.Provider value={classes.text}>
      <TabsPrimitive.Trigger value={value} disabled={disabled} className={classes.trigger} {...props} />
    </TextClassContext.Provider>
  );
}

export const TabsContent = TabsPrimitive.Content;
