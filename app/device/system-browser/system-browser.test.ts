import { systemBrowser } from './system-browser';

// The web binding as a browser runs it: `window.open` answers the new tab, or null when a blocker
// refuses it.
interface FakeTab {
  opener: unknown;
  closed: boolean;
  location: { replace: jest.Mock };
  close: () => void;
}

function fakeTab(): FakeTab {
  const tab: FakeTab = {
    opener: window,
    closed: false,
    location: { replace: jest.fn() },
    close: () => {
      tab.closed = true;
    },
  };
  return tab;
}

const originalOpen = window.open;
const originalLocation = window.location;
let assign: jest.Mock;

beforeEach(() => {
  assign = jest.fn();
  Object.defineProperty(window, 'location', { configurable: true, value: { assign } });
});

afterEach(() => {
  window.open = originalOpen;
  Object.defineProperty(window, 'location', { configurable: true, value: originalLocation });
});

test('the tab opens at the tap, before the address is in, and is sent on with no hold on this page', async () => {
  const tab = fakeTab();
  const open = jest.fn(() => tab);
  window.open = open as unknown as typeof window.open;
  let give: (url: string) => void = () => undefined;
  const address = new Promise<string>((resolve) => (give = resolve));

  const opening = systemBrowser.openAuthorization(address, 'quillbeck://settings');
  expect(open).toHaveBeenCalledWith('', '_blank');
  expect(tab.location.replace).not.toHaveBeenCalled();

  give('https://tracker.example/authorize?state=s');
  await opening;
  expect(tab.opener).toBeNull();
  expect(tab.location.replace).toHaveBeenCalledWith('https://tracker.example/authorize?state=s');
  expect(assign).not.toHaveBeenCalled();
});

test('an address that does not come closes the tab again and fails', async () => {
  const tab = fakeTab();
  window.open = jest.fn(() => tab) as unknown as typeof window.open;
  await expect(
    systemBrowser.openAuthorization(Promise.reject(new Error('refused')), 'quillbeck://settings'),
  ).rejects.toThrow('refused');
  expect(tab.closed).toBe(true);
  expect(tab.location.replace).not.toHaveBeenCalled();
});

test('a tab the browser will not open leaves this page to go to the service', async () => {
  window.open = jest.fn(() => null) as unknown as typeof window.open;
  await systemBrowser.openAuthorization(Promise.resolve('https://tracker.example/authorize'), 'x');
  expect(assign).toHaveBeenCalledWith('https://tracker.example/authorize');
});
