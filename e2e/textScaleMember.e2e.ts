// Text at 1.3 and 2 times its size on the member tabs and in the dialogs.
import { DIALOGS, openDialog, tourMemberTabs } from './app';
import { useFlows } from './harness';
import { useTextScaleCheck } from './textScale';

const flows = useFlows();
const check = useTextScaleCheck();

describe('text at 1.3 and 2 times its size', () => {
  it('each member tab', async () => {
    const { page } = flows;
    await tourMemberTabs(page, () => flows.open(), 'vip@example.com', (screen) => check(page, screen));
  });

  it.each(DIALOGS)('the dialog %s', async (name) => {
    await openDialog(flows, name);
    await check(flows.page, name);
  });
});
