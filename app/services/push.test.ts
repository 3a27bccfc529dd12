import {
  answerPushPermission,
  giveDevicePushToken,
  openNotification,
  push,
  pushState,
  resetPush,
} from '#/services/push';

beforeEach(() => resetPush());

// The root's permission step: ask while asking is allowed, opt in only when granted.
async function permissionStep() {
  if (await push.canRequestPermission()) {
    if (await push.requestPermission(false)) await push.optIn();
  }
}

test.each([
  ['granted', true, 'granted'],
  ['denied', false, 'denied'],
] as const)(
  'a prompt answered %s opts the device in: %s, and is never shown again',
  async (answer, optedIn, permission) => {
    answerPushPermission(answer);
    await permissionStep();
    expect(pushState()).toMatchObject({ optedIn, permission });
    await expect(push.canRequestPermission()).resolves.toBe(false);
  },
);

test("the device's push token is given only once the device is opted in", async () => {
  giveDevicePushToken('ExponentPushToken[abc]');
  await expect(push.deviceToken()).resolves.toBeNull();
  answerPushPermission('denied');
  await permissionStep();
  await expect(push.deviceToken()).resolves.toBeNull();
  resetPush();
  giveDevicePushToken('ExponentPushToken[abc]');
  await permissionStep();
  await expect(push.deviceToken()).resolves.toBe('ExponentPushToken[abc]');
});

test('an opened notification hands its link to the listeners until they unsubscribe', () => {
  const opened: string[] = [];
  const unsubscribe = push.onNotificationOpened((link) => opened.push(link));
  openNotification({ url: 'quillbeck://next-chapters', runId: 3 });
  openNotification({ runId: 4 });
  openNotification(null);
  unsubscribe();
  openNotification({ url: 'quillbeck://next-chapters' });
  expect(opened).toEqual(['quillbeck://next-chapters']);
});
