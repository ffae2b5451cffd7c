import { Linking } from 'react-native';
import { URL as ExpoNativeURL } from 'whatwg-url-minimum';

import { openExternal } from './openExternal';

jest.mock('react-native', () => ({ Linking: { openURL: jest.fn(async () => true) } }));

const openURL = Linking.openURL as jest.Mock;

beforeEach(() => openURL.mockClear());

// The same checks with the URL parser Expo installs on Android and iOS.
const NodeURL = globalThis.URL;
describe.each<[string, typeof URL]>([
  ['URL of Node and browsers', NodeURL],
  ["Expo's native URL", ExpoNativeURL as unknown as typeof URL],
])('openExternal with the %s', (_, Parser) => {
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = NodeURL;
  });

  it.each([
    ['https://dl.example.com/app-4.apk', 'https://dl.example.com/app-4.apk'],
    ['HTTPS://Pay.Example.com/x', 'https://pay.example.com/x'],
    ['https://pay.example.com:8443/c/1?ref=a#top', 'https://pay.example.com:8443/c/1?ref=a#top'],
    // The developer's own machine: the stand-in's checkout page and the emulator's host.
    ['http://127.0.0.1:8787/pay?id=3', 'http://127.0.0.1:8787/pay?id=3'],
    ['http://LOCALHOST:8787/pay/1', 'http://localhost:8787/pay/1'],
    ['http://[::1]:8787/pay/1', 'http://[::1]:8787/pay/1'],
    ['http://10.0.2.2:8787/pay/1', 'http://10.0.2.2:8787/pay/1'],
  ])('hands %s to the phone as %s', async (url, opened) => {
    await expect(openExternal(url)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[opened]]);
  });

  it.each([
    // Plain http to any other host.
    'http://pay.example.com/c/1',
    'http://dl.example.com/app.apk',
    'http://127.0.0.1.evil.example/pay',
    'http://10.0.2.3/pay',
    'http://192.168.1.20:8787/pay',
    // User information, which can dress one host up as another.
    'https://pay.example.com@evil.example.com/',
    'https://user:pass@pay.example.com/',
    'https://:secret@pay.example.com/',
    'http://evil.example@127.0.0.1:8787/pay',
    // Not web addresses.
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'javascript:alert(1)',
    'file:///sdcard/Download/app.apk',
    'market://details?id=com.example',
    'vendrisk://open',
    'content://downloads/1',
    'data:text/html,<script>alert(1)</script>',
    'ftp://dl.example.com/app.apk',
    'dl.example.com/app.apk',
    '   ',
    '',
    'https://',
  ])('refuses %j without touching the opener', async (url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

it('reports false when no app can open the address', async () => {
  openURL.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(openExternal('https://dl.example.com/app.apk')).resolves.toBe(false);
});
