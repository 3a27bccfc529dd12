import { Link, type Href } from 'expo-router';

import { cn } from './lib/cn';
import { Text, type TextSize } from './Text';

export type TextLinkProps = {
  href: Href;
  children: string;
  /** Back to `href` already in the stack rather than a second copy on top. */
  dismissTo?: boolean;
  size?: TextSize;
  className?: string;
  testID?: string;
};

/**
 * A link in or beside running text. The kit's colours are greys, so the primary colour alone would
 * read as plain text: it is underlined too, and takes the kit's focus ring on the web.
 */
export function TextLink({ href, dismissTo, children, size, className, testID }: TextLinkProps) {
  return (
    <Link href={href} dismissTo={dismissTo} asChild>
      <Text
        role="link"
        variant="label"
        size={size}
        testID={testID}
        className={cn(
          'text-primary underline active:opacity-70 web:rounded-sm web:underline-offset-4 web:hover:opacity-80 web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring web:focus-visible:ring-offset-2 web:ring-offset-background',
          className,
        )}
      >
        {children}
      </Text>
    </Link>
  );
}
