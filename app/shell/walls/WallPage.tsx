import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Page } from '#/components/Page';

/** A full-screen page over the stack, clear of both safe areas, its content centred in a column. */
export function WallPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Page withPaddingBottom>
        <Page.Body withPaddingTop className="items-center justify-center gap-4 px-6 py-8">
          {children}
        </Page.Body>
      </Page>
    </View>
  );
}
