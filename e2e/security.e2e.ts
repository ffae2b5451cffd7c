import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { button, expectMemberHome, logIn, openTab, text } from './app';
import { PHONE, screenshot, until, useFlows, visible } from './harness';

const flows = useFlows();

// Another loopback server, where a followed redirect would take the request: it records anything.
let elsewhere: Server;
let elsewhereUrl = '';
const arrived: string[] = [];
beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    arrived.push(`${req.method} ${req.url}`);
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    res.end('{"ok":true,"payment_url":"http://127.0.0.1:9/stolen"}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));
beforeEach(() => {
  arrived.length = 0;
});

describe('security', () => {
  it.each([307, 308, 302])('a Subscribe answered with a %i goes nowhere else and says so', async (status) => {
    const { page, context } = flows;
    await logIn(page, () => flows.open(), 'basic@example.com');
    await expectMemberHome(page);
    await openTab(page, 'Plans');
    await visible(text(page, 'VVIP Monthly'));

    await flows.control('fail', { endpoint: 'pay_start.php', mode: 'redirect', status, location: `${elsewhereUrl}/collect` });
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await button(page, 'Subscribe (₦20,000)').click();
    // The browser hides a redirect's status from the page: 0.
    await visible(text(page, 'Unexpected server response (0).'));
    await screenshot(page, `security-redirect-${status}`);

    expect(arrived).toEqual([]);
    expect(opened).toEqual([]);
    expect(await text(page, 'Complete your payment').count()).toBe(0);
  });

  it('the page carries its Content-Security-Policy and the app runs under it without a violation', async () => {
    const { page } = flows;
    const violations = await recordViolations(page);
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    // Every tab draws: icons (font), lists, the calendar, plans and the profile from the service.
    await openTab(page, 'Slips');
    await openTab(page, 'Results');
    await openTab(page, 'Plans');
    await visible(text(page, 'VVIP Monthly'));
    await openTab(page, 'Profile');
    await visible(text(page, /^Last login: /));
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });

  it('the policy is in force: a script or request to another origin is refused', async () => {
    // A context of its own: the refusals are logged to the console, which the flows' pages must keep clean.
    const context = await flows.context.browser()!.newContext(PHONE);
    try {
      const page = await context.newPage();
      const violations = await recordViolations(page);
      await page.goto(flows.url);
      await visible(text(page, 'Win More. Guess Less.'));
      // Not an async function: Babel would rewrite it with helpers the page does not have.
      await page.evaluate((target) => {
        const script = document.createElement('script');
        script.src = `${target}/injected.js`;
        document.head.appendChild(script);
        return fetch(`${target}/beacon`, { method: 'POST', body: 'x' }).then(
          () => 'sent',
          () => 'refused',
        );
      }, elsewhereUrl);
      // The page reports each refusal to the test on its own; both are in before they are compared.
      await until(() => violations.length >= 2, 'two policy violations reported by the page');
      expect(violations.sort()).toEqual([`connect-src ${elsewhereUrl}/beacon`, `script-src-elem ${elsewhereUrl}/injected.js`]);
      expect(arrived).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** Collects the page's Content-Security-Policy violations as "directive blocked-address". */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return violations;
}
