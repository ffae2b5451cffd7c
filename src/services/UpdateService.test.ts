import { ApiException } from '../api/ApiException';
import type { ApiService, JsonObject } from '../api/ApiService';
import { fakeApi, type FakeApi } from '../testing/fakeApi';
import type * as Service from './UpdateService';

const mockOpen = jest.fn(async (_url: string) => true);

jest.mock('./openExternal', () => ({ openExternal: (url: string) => mockOpen(url) }));

// app.json as this test run has it: a release bumps the numbers there.
const APP_JSON = jest.requireActual<typeof import('../../app.json')>('../../app.json').expo;
let mockExpo: typeof APP_JSON = APP_JSON;
jest.mock('../../app.json', () => ({
  get expo() {
    return mockExpo;
  },
}));

let api: FakeApi;

// Each case gets fresh modules, the check runs only once per process; the fresh client module
// hands out this test's fake as its shared client.
function freshService(): typeof Service {
  let mod!: typeof Service;
  jest.isolateModules(() => {
    const fresh = jest.requireActual<typeof import('../api/ApiService')>('../api/ApiService');
    jest.spyOn(fresh.ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
    mod = jest.requireActual<typeof Service>('./UpdateService');
  });
  return mod;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  api = fakeApi();
  mockOpen.mockClear();
  mockExpo = APP_JSON;
});
afterEach(() => jest.restoreAllMocks());

const URL_ = 'https://dl.example.com/vip-4.apk';
const REQUIRED_BODY = ' is required to keep using the app. Please update to continue.';

describe('update check', () => {
  it.each<[string, JsonObject, { title: string; body: string; notes?: string } | null]>([
    [
      'min 4, latest 4: required',
      { ok: true, min_build: 4, latest_build: 4, download_url: URL_, latest_version: '1.0.3' },
      { title: 'Update required', body: `A newer version (1.0.3)${REQUIRED_BODY}` },
    ],
    [
      'min 3, latest 4: offered',
      { ok: true, min_build: 3, latest_build: 4, download_url: URL_, latest_version: '1.0.3', notes: ' Faster slips ' },
      { title: 'Update available', body: 'A newer version (1.0.3) is available.', notes: ' Faster slips ' },
    ],
    ['min 0, latest 3: nothing', { ok: true, min_build: 0, latest_build: 3, download_url: URL_ }, null],
    ['latest 9, empty address: nothing', { ok: true, latest_build: 9, min_build: 9, download_url: '' }, null],
    ['latest 9, no address: nothing', { ok: true, latest_build: 9, min_build: 9 }, null],
    ['latest 9, address null: nothing', { ok: true, latest_build: 9, download_url: null }, null],
    [
      'latest 4.9 counts as 4: offered',
      { ok: true, latest_build: 4.9, download_url: URL_, latest_version: '1.0.3' },
      { title: 'Update available', body: 'A newer version (1.0.3) is available.' },
    ],
    ['min 3.9 counts as 3: not required, nothing newer', { ok: true, min_build: 3.9, latest_build: 3, download_url: URL_ }, null],
    ['latest "5" as text: nothing', { ok: true, latest_build: '5', download_url: URL_ }, null],
    ['min "5" as text: nothing', { ok: true, latest_build: 5, min_build: '5', download_url: URL_ }, null],
    [
      'notes of only spaces: no notes line',
      { ok: true, latest_build: 4, download_url: URL_, latest_version: '1.0.3', notes: '   \n ' },
      { title: 'Update available', body: 'A newer version (1.0.3) is available.' },
    ],
    [
      'no version name: nothing between the two parts',
      { ok: true, latest_build: 4, download_url: URL_ },
      { title: 'Update available', body: 'A newer version is available.' },
    ],
    [
      'a number as version name and notes: their text form',
      { ok: true, latest_build: 4, download_url: URL_, latest_version: 4, notes: 2.5 },
      { title: 'Update available', body: 'A newer version (4) is available.', notes: '2.5' },
    ],
    [
      'an address of spaces is still an address',
      { ok: true, min_build: 4, download_url: '  ', latest_version: null },
      { title: 'Update required', body: `A newer version${REQUIRED_BODY}` },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { UpdateService, updateDialog } = freshService();
    api.appVersion.mockResolvedValue(reply);
    void UpdateService.checkAndPrompt();
    await settle();
    const prompt = updateDialog.prompt;
    if (expected === null) {
      expect(prompt).toBeUndefined();
      return;
    }
    expect(updateDialog.visible).toBe(true);
    expect(prompt).toMatchObject({
      required: expected.title === 'Update required',
      icon: expected.title === 'Update required' ? 'system-update-alt' : 'new-releases',
      title: expected.title,
      body: expected.body,
      notes: expected.notes,
    });
  });

  it.each([
    ['the service refuses', () => Promise.reject(new ApiException('Session expired'))],
    ['the network is down', () => Promise.reject(new ApiException('No connection'))],
    ['the client breaks', () => Promise.reject(new TypeError('boom'))],
  ])('stays silent when %s and does not try again', async (_name, reply) => {
    const { UpdateService, updateDialog } = freshService();
    api.appVersion.mockImplementation(reply);
    await expect(UpdateService.checkAndPrompt()).resolves.toBeUndefined();
    api.appVersion.mockResolvedValue({ ok: true, latest_build: 9, download_url: URL_ });
    await UpdateService.checkAndPrompt();
    expect(api.appVersion).toHaveBeenCalledTimes(1);
    expect(updateDialog.prompt).toBeUndefined();
  });

  it('checks once even when started twice at the same moment', async () => {
    const { UpdateService } = freshService();
    api.appVersion.mockResolvedValue({ ok: true, latest_build: 3 });
    await Promise.all([UpdateService.checkAndPrompt(), UpdateService.checkAndPrompt()]);
    expect(api.appVersion).toHaveBeenCalledTimes(1);
  });

  it('offered: the download keeps the dialog, closing it ends the check', async () => {
    const { UpdateService, updateDialog } = freshService();
    api.appVersion.mockResolvedValue({ ok: true, latest_build: 4, download_url: URL_ });
    let ended = false;
    void UpdateService.checkAndPrompt().then(() => (ended = true));
    await settle();

    updateDialog.prompt!.onDownload();
    await settle();
    expect(mockOpen.mock.calls).toEqual([[URL_]]);
    expect(updateDialog.visible).toBe(true);
    expect(ended).toBe(false);

    updateDialog.close();
    await settle();
    expect(updateDialog.visible).toBe(false);
    expect(ended).toBe(true);
  });

  it('required: cannot be closed, and stays when the download cannot be opened', async () => {
    const { UpdateService, updateDialog } = freshService();
    api.appVersion.mockResolvedValue({ ok: true, min_build: 4, download_url: 'intent://x' });
    mockOpen.mockResolvedValueOnce(false);
    let ended = false;
    void UpdateService.checkAndPrompt().then(() => (ended = true));
    await settle();

    updateDialog.close();
    updateDialog.prompt!.onDownload();
    await settle();
    expect(mockOpen).toHaveBeenCalledWith('intent://x');
    expect(updateDialog.visible).toBe(true);
    expect(ended).toBe(false);
  });
});

describe('the installed build', () => {
  it.each([
    ["app.json's versionCode", APP_JSON.android.versionCode],
    ['a versionCode bumped in app.json', APP_JSON.android.versionCode + 4],
  ])('is %s: that build is no update, the next one is', async (_name, build) => {
    mockExpo = { ...APP_JSON, android: { ...APP_JSON.android, versionCode: build } };
    for (const [latest, offered] of [[build, false], [build + 1, true]] as const) {
      const { UpdateService, updateDialog, INSTALLED_BUILD } = freshService();
      expect(INSTALLED_BUILD).toBe(build);
      api.appVersion.mockResolvedValue({ ok: true, latest_build: latest, download_url: URL_ });
      void UpdateService.checkAndPrompt();
      await settle();
      expect(updateDialog.visible).toBe(offered);
    }
  });
});
