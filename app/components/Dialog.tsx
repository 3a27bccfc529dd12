import * as DialogPrimitive from '@rn-primitives/dialog';
import { useContext, type ComponentPropsWithRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';
import { FadeIn, FadeOut } from 'react-native-reanimated';

import { Icon } from './Icon';
import { AnimatedView } from './lib/animated';
import { cn } from './lib/cn';
import { TextClassContext } from './Text';

const FADE_MS = 150;

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

export type DialogOverlayProps = ComponentPropsWithRef<typeof DialogPrimitive.Overlay> & {
  className?: string;
  children?: ReactNode;
};

export function DialogOverlay({ className, children, closeOnPress = true, ...props }: DialogOverlayProps) {
  return (
    <DialogPrimitive.Overlay
      closeOnPress={closeOnPress}
      className={cn(
        'absolute inset-0 items-center justify-center bg-black/40 p-2 web:fixed web:z-50',
        className,
      )}
      {...props}
    >
      <AnimatedView
        entering={FadeIn.duration(FADE_MS)}
        exiting={FadeOut.duration(FADE_MS)}
        className="w-full"
      >
        {children}
      </AnimatedView>
    </DialogPrimitive.Overlay>
  );
}

export type DialogContentProps = ComponentPropsWithRef<typeof DialogPrimitive.Content> & {
  portalHost?: string;
  closeOnOverlayPress?: boolean;
  className?: string;
  children?: ReactNode;
};

export function DialogContent({
  portalHost,
  closeOnOverlayPress = true,
  className,
  children,
  ...props
}: DialogContentProps) {
  const { t } = useTranslation();
  // The browser dialog closes on a press outside its box; keep it open when the caller says so.
  const webOutside =
    Platform.OS === 'web' && !closeOnOverlayPress
      ? { onInteractOutside: (event: Event) => event.preventDefault() }
      : null;
  return (
    <DialogPortal hostName={portalHost}>
      <DialogOverlay closeOnPress={closeOnOverlayPress}>
        <DialogPrimitive.Content
          className={cn(
            'w-full max-w-lg gap-4 self-center rounded-lg border border-border bg-background p-6 shadow-lg web:mx-auto web:cursor-default',
            className,
          )}
          {...webOutside}
          {...props}
        >
          {children}
          <DialogPrimitive.Close
            role="button"
            aria-label={t('common.close')}
            hitSlop={8}
            className="absolute right-4 top-4 rounded-sm p-0.5 opacity-70 web:transition-opacity web:hover:opacity-100 web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring"
          >
            <Icon type="x" size={18} className="text-muted-foreground" />
          </DialogPrimitive.Close>
        </DialogPrimitive.Content>
      </DialogOverlay>
    </DialogPortal>
  );
}

type ViewProps = ComponentPropsWithRef<typeof View> & { className?: string };

export function DialogHeader({ className, ...props }: ViewProps) {
  return (
    <TextClassContext.Provider value="text-center sm:text-left">
      <View className={cn('flex-col gap-1.5', className)} {...props} />
    </TextClassContext.Provider>
  );
}

export function DialogFooter({ className, ...props }: ViewProps) {
  return <View className={cn('flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

export type DialogTitleProps = ComponentPropsWithRef<typeof DialogPrimitive.Title> & { className?: string };

export function DialogTitle({ className, ...props }: DialogTitleProps) {
  const inherited = useContext(TextClassContext);
  return (
    <DialogPrimitive.Title
      className={cn('text-xl font-semibold text-foreground', inherited, className)}
      {...props}
    />
  );
}

export type DialogDescriptionProps = ComponentPropsWithRef<typeof DialogPrimitive.Description> & {
  className?: string;
};

export function DialogDescription({ className, ...props }: DialogDescriptionProps) {
  const inherited = useContext(TextClassContext);
  return (
    <DialogPrimitive.Description
      className={cn('text-base text-muted-foreground', inherited, className)}
      {...props}
    />
  );
}
