// Text at 1.3 and 2 times its size on the guest page and the account screens; the member tabs
// and the dialogs are in textScaleMember.e2e.ts, so that the two run side by side.
import { expectGuestPage, tourAccountScreens } from './app';
import { useFlows } from './harness';
import { useTextScaleCheck } from './textScale';

const flows = useFlows();
const check = useTextScaleCheck();

describe('text at 1.3 and 2 times its size', () => {
  it('the guest page and the account screens', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    await check(page, 'guest');
    await tourAccountScreens(page, () => flows.open(), (screen) => check(page, screen));
  });
});
