import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Tabs, TabsContent, TabsList, TabsTrigger } from './Tabs';
import { Text } from './Text';
import { loadKitStyles } from './test-support/kit-styles';
import { styleOf } from './test-support/styles';

beforeAll(loadKitStyles);

function Scene() {
  const [value, setValue] = useState('one');
  return (
    <Tabs value={value} onValueChange={setValue}>
      <TabsList>
        <TabsTrigger testID="trigger-one" value="one">
          <Text>One</Text>
        </TabsTrigger>
        <TabsTrigger testID="trigger-two" value="two">
          <Text>Two</Text>
        </TabsTrigger>
      </TabsList>
      <TabsContent value="one">
        <Text>first</Text>
      </TabsContent>
      <TabsContent value="two">
        <Text>second</Text>
      </TabsContent>
    </Tabs>
  );
}

/** How far the label sits above the trigger's bottom edge: its margin plus the border under it. */
const lift = (value: string, label: string) =>
  Number(styleOf(screen.getByTestId(`trigger-${value}`)).borderBottomWidth ?? 0) +
  Number(styleOf(screen.getByText(label)).marginBottom ?? 0);

test('the active trigger gets the thicker border and the label stays where it was', async () => {
  await render(<Scene />);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  const [activeBorder, idleBorder] = ['one', 'two'].map(
    (value) => styleOf(screen.getByTestId(`trigger-${value}`)).borderBottomWidth,
  );
  expect(activeBorder).toBe(2);
  expect(idleBorder).toBe(1);
  const before = lift('two', 'Two');

  await fireEvent.press(screen.getByTestId('trigger-two'));
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.queryByText('first')).toBeNull();
  expect(styleOf(screen.getByTestId('trigger-two')).borderBottomWidth).toBe(2);
  expect(lift('two', 'Two')).toBe(before);
  expect(lift('one', 'One')).toBe(before);
});
