import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';

export type EmptyChapterListProps = {
  testID: string;
  /** While the first page loads, a spinner stands in for the texts. */
  loading: boolean;
  heading: string;
  message: string;
  /** Drawn under the message, e.g. a way out. */
  children?: ReactNode;
};

/** What a chapter list shows in its place while it has no chapter. */
export function EmptyChapterList({ testID, loading, heading, message, children }: EmptyChapterListProps) {
  return (
    <View testID={testID} className="flex-1 items-center justify-center px-4">
      {loading ? (
        <Loader size="large" />
      ) : (
        <>
          <Text size="xxl" variant="label" className="text-center">
            {heading}
          </Text>
          <Text variant="paragraph" className="text-center">
            {message}
          </Text>
          {children}
        </>
      )}
    </View>
  );
}
