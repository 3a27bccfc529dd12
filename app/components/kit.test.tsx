import { ActionSheetProvider } from './ActionSheet';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { Avatar } from './Avatar';
import { Badge } from './Badge';
import { BottomSheet } from './BottomSheet';
import type { BottomSheetHandle } from './BottomSheetModal';
import { BottomSheetInput } from './BottomSheetInput';
import { Button } from './Button';
import { CheckBox } from './CheckBox';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from './Dialog';
import { Divider } from './Divider';
import { FormLabel } from './FormLabel';
import { Icon, iconClassName } from './Icon';
import { Image } from './Image';
import { InfoRow } from './InfoRow';
import { Input } from './Input';
import { Loader, NextPageLoader } from './Loader';
import { Page } from './Page';
import { PortalHost } from './Portal';
import { Progress } from './Progress';
import { RadioGroup, RadioGroupItem, RadioGroupItemWithLabel } from './RadioGroup';
import { Rating } from './Rating';
import { Skeleton } from './Skeleton';
import { Switch } from './Switch';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './Tabs';
import { Text } from './Text';
import { loadLaterScreens } from '#/later-screens/load';
import { initI18n } from '#/i18n';

import { SafeFrame } from './test-support/frame';

// Sheets, dialogs and walls come with the later screens' code: loaded first, as the app has it once
// the feed has drawn (a cold transform of that code outlasts a test's time).
beforeAll(() => loadLaterScreens(), 120_000);

beforeAll(() => initI18n());

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeFrame>
      <ActionSheetProvider>
        <BottomSheetModalProvider>
          {children}
          <PortalHost />
        </BottomSheetModalProvider>
      </ActionSheetProvider>
    </SafeFrame>
  );
}

test('every component of the kit draws', async () => {
  const sheet = createRef<BottomSheetHandle>();
  await render(
    <Providers>
      <Page>
        <Page.Header>
          <Text variant="heading" size="xxl" numberOfLines={1}>
            Title
          </Text>
          <Badge variant="outline">
            <Text>new</Text>
          </Badge>
          <Badge asChild variant="secondary">
            <View testID="lent-badge" />
          </Badge>
        </Page.Header>
        <Page.Body withoutScroll>
          <Button
            variant="outline"
            size="lg"
            prefix={<Icon type="book-open" />}
            suffix={<Loader size="small" />}
          >
            Read
          </Button>
          <Divider />
          <Divider orientation="vertical" />
          <Image
            alt=""
            source={{ uri: 'https://img.test/c.png' }}
            placeholder={{ blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }}
            style={{ width: 40, height: 60 }}
          />
          <Skeleton className="h-4 w-20" />
          <Progress value={42} label="Read" />
          <Avatar user={{ username: 'ayu', avatar_url: null }} size="xs" />
          <Rating value={4} readonly />
          <InfoRow title="Status" content="Ongoing" iconType="calendar" />
          <InfoRow title={<Text>custom</Text>} content={<Text>node</Text>} />
          <Input label="Name" value="x" prefix={<Icon type="search" size={20} />} size="lg" fullWidth />
          <FormLabel>Label</FormLabel>
          <CheckBox checked onChange={() => undefined} />
          <RadioGroup value="a" onValueChange={() => undefined}>
            <RadioGroupItemWithLabel label="Alpha" value="a" onPress={() => undefined} />
            <RadioGroupItem value="b" disabled />
          </RadioGroup>
          <Switch checked onCheckedChange={() => undefined} />
          <Tabs value="one" onValueChange={() => undefined}>
            <TabsList>
              <TabsTrigger value="one">
                <Text>One</Text>
              </TabsTrigger>
              <TabsTrigger value="two" disabled>
                <Text>Two</Text>
              </TabsTrigger>
            </TabsList>
            <TabsContent value="one">
              <Text>first tab</Text>
            </TabsContent>
            <TabsContent value="two">
              <Text>second tab</Text>
            </TabsContent>
          </Tabs>
          <NextPageLoader />
          <Dialog open onOpenChange={() => undefined}>
            <DialogContent>
              <DialogHeader>
                <DialogTitle>Dialog title</DialogTitle>
                <DialogDescription>Dialog text</DialogDescription>
              </DialogHeader>
              <DialogFooter>
                <Button>OK</Button>
              </DialogFooter>
            </DialogContent>
          </Dialog>
          <BottomSheet ref={sheet} title="Sheet title" close={() => sheet.current?.dismiss()}>
            <BottomSheetInput placeholder="In the sheet" clearable value="v" onChange={() => undefined} />
          </BottomSheet>
        </Page.Body>
      </Page>
    </Providers>,
  );
  for (const text of [
    'Title',
    'new',
    'Read',
    'Status',
    'Ongoing',
    'custom',
    'node',
    'Name',
    'Alpha',
    'One',
    'first tab',
    'Dialog title',
    'Sheet title',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText('second tab')).toBeNull();
  expect(screen.getByPlaceholderText('In the sheet')).toBeTruthy();
  // The badge lends its classes to its child instead of drawing a view of its own.
  expect(screen.getByTestId('lent-badge').props.className).toEqual(expect.stringContaining('rounded-full'));
  expect(screen.getByTestId('lent-badge').parent?.props.className ?? '').not.toContain('rounded-full');
});

test('icons drop the transition class a button hands down', () => {
  expect(
    iconClassName(
      'font-medium text-primary-foreground web:transition-colors transition-opacity',
      'h-4',
    ).split(' '),
  ).toEqual(['font-medium', 'text-primary-foreground', 'h-4']);
});
