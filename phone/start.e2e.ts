// The exported Android bundle starts as on a phone: it loads, registers `main`, draws its first
// screen through the host's UI manager, and runs no more modules at load than it should.
import { startService } from '../dev-service/server';
import { bundleFile, unexpected } from './harness';
import { loadBundle, runAndroidBundle, settle } from './sandbox';
import { Phone } from './driver';

// With inline requires a module runs when it is first used: 221 ran at load when this was set.
// A bare Expo + Paper app runs 315 as Expo ships it.
const MODULES_AT_LOAD_LIMIT = 245;

let service: Awaited<ReturnType<typeof startService>>;
let file: string;

beforeAll(async () => {
  file = await bundleFile();
  service = await startService({ port: 0, testMode: true, quiet: true });
});

afterAll(async () => {
  await service.close();
});

test('the bundle registers main and draws the guest page with its content, reporting no error', async () => {
  const sandbox = loadBundle(file, { serviceUrl: service.url });
  try {
    expect(sandbox.errors).toEqual([]);
    expect([...sandbox.native.callables.keys()]).toContain('AppRegistry');
    const phone = new Phone(sandbox);
    phone.launch();
    await phone.see('Free tips');
    await phone.see('Win More. Guess Less.');
    await phone.find({ role: 'button', name: 'Log in' });
    expect(sandbox.native.fabric.created.get('RNSScreen')).toBeGreaterThan(0);
    await settle(sandbox);
    expect(unexpected(sandbox.errors)).toEqual([]);
  } finally {
    sandbox.dispose();
  }
});

test('the bundle runs no more modules at load than its limit, and more once its first screen is drawn', async () => {
  const run = await runAndroidBundle(file, { serviceUrl: service.url });
  expect(unexpected(run.errors)).toEqual([]);
  expect(run.modulesAtLoad).toBeGreaterThan(0);
  expect(run.modulesAtLoad).toBeLessThanOrEqual(MODULES_AT_LOAD_LIMIT);
  expect(run.modulesAfterFirstScreen).toBeGreaterThan(run.modulesAtLoad);
});
