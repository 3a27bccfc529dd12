import { BackButton } from './BackButton';
import { Page } from './Page';
import { Text } from './Text';

/** A page's header: the way back, then the page's title, wrapping onto a second line rather than cut. */
export function TitledHeader({ title }: { title: string }) {
  return (
    <Page.Header>
      <BackButton />
      <Text variant="heading" size="xxl" numberOfLines={2} className="flex-1">
        {title}
      </Text>
    </Page.Header>
  );
}
