import { Children, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { KeyboardAvoidingView } from './KeyboardAvoidingView';
import { cn } from './lib/cn';
import { PAGE_MAX_WIDTH } from './lib/content-width';

export type HeaderProps = ComponentProps<typeof View> & {
  children?: ReactNode;
  className?: string;
  withoutBorder?: boolean;
  withoutPadding?: boolean;
};

export function Header({
  children,
  className,
  withoutBorder = false,
  withoutPadding = false,
  ...props
}: HeaderProps) {
  return (
    <View
      className={cn(
        'flex-row items-center justify-between gap-4',
        !withoutBorder && 'border-b border-border',
        !withoutPadding && 'px-4 py-3',
        className,
      )}
      {...props}
    >
      {children}
    </View>
  );
}

export type BodyProps = Omit<ComponentProps<typeof ScrollView>, 'style' | 'contentContainerStyle'> & {
  children?: ReactNode;
  className?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerClassName?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  withoutScroll?: boolean;
  withPaddingBottom?: boolean;
  withPaddingTop?: boolean;
};

const BODY_TINT = 'bg-secondary/30';

export function Body({
  children,
  className,
  style,
  contentContainerClassName,
  contentContainerStyle,
  withoutScroll = false,
  withPaddingBottom = false,
  withPaddingTop = false,
  ...props
}: BodyProps) {
  const insets = useSafeAreaInsets();
  const insetStyle: ViewStyle = {
    ...(withPaddingBottom ? { paddingBottom: insets.bottom } : null),
    ...(withPaddingTop ? { paddingTop: insets.top } : null),
  };

  if (withoutScroll) {
    return (
      <View
        className={cn('flex-1', BODY_TINT, className)}
        style={[insetStyle, style]}
        {...(props as ComponentProps<typeof View>)}
      >
        {children}
      </View>
    );
  }

  return (
    <ScrollView
      className={cn('flex-1', BODY_TINT)}
      contentContainerClassName={cn('grow', contentContainerClassName)}
      contentContainerStyle={[insetStyle, contentContainerStyle]}
      {...props}
    >
      <View className={cn('flex-1', className)} style={style}>
        {children}
      </View>
    </ScrollView>
  );
}

export type PageProps = ComponentProps<typeof SafeAreaView> & {
  children?: ReactNode;
  isModal?: boolean;
  withPaddingBottom?: boolean;
  withoutKeyboardAvoidingView?: boolean;
  className?: string;
  rootClassName?: string;
};

function hasChildOfType(children: ReactNode, type: unknown): boolean {
  return Children.toArray(children).some((child) => isValidElement(child) && child.type === type);
}

/** The safe edges of a page: the sides always, the top under a header, the bottom on request. */
export function pageEdges(hasHeader: boolean, withPaddingBottom: boolean): Edge[] {
  const edges: Edge[] = ['left', 'right'];
  if (hasHeader) edges.push('top');
  if (withPaddingBottom) edges.push('bottom');
  return edges;
}

function PageFrame({
  children,
  isModal = false,
  withPaddingBottom = false,
  withoutKeyboardAvoidingView = false,
  className,
  rootClassName,
  ...props
}: PageProps) {
  const hasHeader = hasChildOfType(children, Header);
  const placedAsIs = hasHeader || hasChildOfType(children, Body);
  const content = (
    <View testID="page-column" className="w-full flex-1 self-center" style={{ maxWidth: PAGE_MAX_WIDTH }}>
      {placedAsIs ? children : <Body withPaddingBottom={isModal}>{children}</Body>}
    </View>
  );
  const edges = pageEdges(hasHeader, withPaddingBottom);

  if (withoutKeyboardAvoidingView) {
    return (
      <SafeAreaView edges={edges} className={cn('flex-1 bg-background', rootClassName, className)} {...props}>
        {content}
      </SafeAreaView>
    );
  }

  return (
    <KeyboardAvoidingView className={rootClassName}>
      <SafeAreaView edges={edges} className={cn('flex-1 bg-background', className)} {...props}>
        {content}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

PageFrame.displayName = 'Page';

/** The frame of every screen, carrying its two parts. */
export const Page = Object.assign(PageFrame, { Header, Body });
