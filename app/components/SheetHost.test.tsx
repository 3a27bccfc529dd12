// The real host: the shared frame record is the host's own doing.
jest.unmock('@gorhom/bottom-sheet');

import { useBottomSheetModalInternal } from '@gorhom/bottom-sheet';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SheetHost } from './SheetHost';

type FrameRecord = NonNullable<ReturnType<typeof useBottomSheetModalInternal>>['containerLayoutState'];

test('in the browser two hosts keep their own frame size: a hidden screen measuring 0 moves no other sheet', async () => {
  const platform = jest.replaceProperty(Platform, 'OS', 'web');
  const records: FrameRecord[] = [];
  function Probe() {
    records.push(useBottomSheetModalInternal().containerLayoutState);
    return null;
  }
  await render(
    <>
      <SheetHost>
        <Probe />
      </SheetHost>
      <SheetHost>
        <Probe />
      </SheetHost>
    </>,
  );
  const [shown, hidden] = records;
  // What each host's frame does when it is measured.
  shown!.modify((state) => {
    'worklet';
    state.height = 915;
    return state;
  });
  hidden!.modify((state) => {
    'worklet';
    state.height = 0;
    return state;
  });
  expect([shown!.get().height, hidden!.get().height]).toEqual([915, 0]);
  platform.restore();
});
