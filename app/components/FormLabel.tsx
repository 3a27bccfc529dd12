import { cn } from './lib/cn';
import { Text, type TextProps } from './Text';

export function FormLabel({ className, ...props }: TextProps) {
  return <Text size="sm" variant="paragraph" className={cn('text-muted-foreground', className)} {...props} />;
}
