import { Linking } from 'react-native';

import { openExternal } from './openExternal';

jest.mock('react-native', () => ({ Linking: { openURL: jest.fn(async () => true) } }));

const openURL = Linking.openURL as jest.Mock;

beforeEach(() => openURL.mockClear());

describe('openExternal', () => {
  it.each([
    ['https://dl.example.com/app-4.apk', 'https://dl.example.com/app-4.apk'],
    ['http://127.0.0.1:8787/pay?id=3', 'http://127.0.0.1:8787/pay?id=3'],
    ['HTTPS://Pay.Example.com/x', 'https://pay.example.com/x'],
  ])('hands the web address %s to the phone as %s', async (url, opened) => {
    await expect(openExternal(url)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[opened]]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'javascript:alert(1)',
    'file:///sdcard/Download/app.apk',
    'market://details?id=com.example',
    'vendrisk://open',
    'content://downloads/1',
    'data:text/html,<script>alert(1)</script>',
    'dl.example.com/app.apk',
    '   ',
    '',
    'https://',
  ])('refuses %j without touching the opener', async (url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports false when no app can open the address', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openExternal('https://dl.example.com/app.apk')).resolves.toBe(false);
  });
});
