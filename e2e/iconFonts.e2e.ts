import type { Locator, Page, Route } from 'playwright-core';

import { button, expectGuestPage, expectMemberHome, field, logIn, openLogin, tab, text } from './app';
import { screenshot, until, useFlows, visible } from './harness';

const flows = useFlows();

const NETWORK = 'Network error. Please check your connection.';
// The families the app's icon sets register: the Material set and the outlined subset.
const ICON_FAMILIES = ['material', 'material-icons-outlined-subset'];
const TABS = ['Tips', 'Slips', 'Results', 'Plans', 'Profile'];

/**
 * From now on the font files (and, unless `replies` is false, the service's replies) are refused,
 * as when the network is gone (the code already fetched keeps running). Returns the addresses
 * refused and the way back.
 */
async function cutRepliesAndFonts(page: Page, replies = true): Promise<{ refused: string[]; restore: () => Promise<void> }> {
  const refused: string[] = [];
  const matches = (url: URL) => (replies ? /\.(php|ttf|otf)$/ : /\.(ttf|otf)$/).test(url.pathname);
  // Let through again by a flag, not by unrouting: a request on its way through the handlers
  // while they change would be handled twice.
  let cut = true;
  const refuse = (route: Route) => {
    if (!cut) return route.fallback();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  };
  await page.route(matches, refuse);
  return { refused, restore: async () => void (cut = false) };
}

/** The browser says it is online again, as it does when the network comes back. */
async function backOnline(page: Page): Promise<void> {
  await page.evaluate(() => void window.dispatchEvent(new Event('online')));
}

/** Waits until both icon fonts have been asked for, and refused. */
async function fontsRefused(refused: string[]): Promise<void> {
  await until(() => ['.ttf', '.otf'].every((end) => refused.some((path) => path.endsWith(end))), 'both icon fonts to be asked for');
}

/** The statuses of the document's faces of each icon family. */
function iconFaces(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate((families) => {
    const faces: Record<string, string[]> = Object.fromEntries(families.map((family) => [family, []]));
    document.fonts.forEach((face) => faces[face.family.replace(/^["']|["']$/g, '')]?.push(face.status));
    return faces;
  }, ICON_FAMILIES);
}

/** Waits until each of these icon families has faces and all of them are in. */
async function expectIconFontsIn(page: Page, families = ICON_FAMILIES): Promise<void> {
  await page
    .waitForFunction(
      (families) => {
        const statuses = new Map<string, string[]>(families.map((family) => [family, []]));
        document.fonts.forEach((face) => statuses.get(face.family.replace(/^["']|["']$/g, ''))?.push(face.status));
        return [...statuses.values()].every((list) => list.length > 0 && list.every((status) => status === 'loaded'));
      },
      families,
      { timeout: 10000 },
    )
    .catch(async (error: unknown) => {
      throw new Error(`Waited for the icon fonts to be in; faces: ${JSON.stringify(await iconFaces(page))} (${String(error)})`);
    });
}

type DrawnIcon = { glyph: string; family: string; faces: string[]; ready: boolean };

/** The icons visible inside `scope`: text drawn in an icon family, with the state of its font. */
function drawnIcons(scope: Locator): Promise<DrawnIcon[]> {
  return scope.evaluate((root, families) => {
    const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    const icons: DrawnIcon[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      const family = unquote(style.fontFamily);
      const glyph = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('');
      if (!families.includes(family) || glyph === '' || !el.checkVisibility()) continue;
      const faces: string[] = [];
      document.fonts.forEach((face) => (unquote(face.family) === family ? faces.push(face.status) : undefined));
      icons.push({ glyph, family, faces, ready: document.fonts.check(`${style.fontSize} ${style.fontFamily}`) });
    }
    return icons;
  }, ICON_FAMILIES);
}

/** There are at least `atLeast` icons in `scope`, and every one is drawn from a font face that is in. */
async function expectGlyphs(scope: Locator, atLeast: number, where: string): Promise<void> {
  const icons = await drawnIcons(scope);
  expect({ where, count: icons.length >= atLeast ? 'enough' : icons.length }).toEqual({ where, count: 'enough' });
  const undrawn = icons.filter((icon) => !icon.ready || icon.faces.length === 0 || icon.faces.some((s) => s !== 'loaded'));
  expect({ where, undrawn }).toEqual({ where, undrawn: [] });
}

// An unhandled rejection (the icon library's, were it to await a failed font) reaches the
// harness as a page error, which fails the test.
describe('the icon fonts, when the network is gone at the start', () => {
  it('come back with the network: the guest page, the login screen and the member tabs draw their icons', async () => {
    const { page } = flows;
    const { refused, restore } = await cutRepliesAndFonts(page);
    await flows.open();
    await visible(page.getByTestId('guest-failed'));
    await visible(text(page, NETWORK));
    await fontsRefused(refused);

    await restore();
    await backOnline(page);
    await button(page, 'Retry').click();
    await expectGuestPage(page);
    await expectIconFontsIn(page);

    // In the same page: the login screen (emblem, two field icons, password toggle), the member home.
    await openLogin(page, async () => {});
    await expectGlyphs(page.locator('body'), 4, 'the login screen');
    await screenshot(page, 'icon-fonts-recovered-login');
    await field(page, 'Email').fill('vip@example.com');
    await field(page, 'Password').fill('demo1234');
    await button(page, 'Log in').click();
    await expectMemberHome(page);
    for (const name of TABS) await expectGlyphs(tab(page, name), 1, `the ${name} tab`);
    await expectIconFontsIn(page);
    await screenshot(page, 'icon-fonts-recovered-member');
  });

  it('come back with the network on the member home started offline, once the browser is online', async () => {
    const { page } = flows;
    await logIn(page, () => flows.open(), 'vip@example.com');
    await expectMemberHome(page);
    const { refused, restore } = await cutRepliesAndFonts(page);
    await page.reload();
    await expectMemberHome(page);
    await visible(text(page, NETWORK));
    await until(() => refused.some((path) => path.endsWith('.ttf')), 'the Material icon font to be asked for');

    // The tabs' icons, drawn already, come back without being drawn afresh.
    await restore();
    await backOnline(page);
    await expectIconFontsIn(page);
    for (const name of TABS) await expectGlyphs(tab(page, name), 1, `the ${name} tab`);
    await button(page, 'Retry').click();
    await visible(page.getByTestId('tip-card'));
    await screenshot(page, 'icon-fonts-recovered-home');
  });

  it('stay out without a page error on a screen opened while they are down, and come back with the next screen drawn', async () => {
    const { page } = flows;
    const { refused, restore } = await cutRepliesAndFonts(page);
    await flows.open();
    await visible(page.getByTestId('guest-failed'));
    // The login screen's code is in reach; its icons wait for fonts that failed.
    await openLogin(page, async () => {});
    await fontsRefused(refused);

    // No online signal: the member home's icons, drawn afresh, ask for their font again.
    await restore();
    await field(page, 'Email').fill('vip@example.com');
    await field(page, 'Password').fill('demo1234');
    await button(page, 'Log in').click();
    await expectMemberHome(page);
    await expectIconFontsIn(page, ['material']);
    for (const name of TABS) await expectGlyphs(tab(page, name), 1, `the ${name} tab`);
  });
});

type Box = { x: number; y: number; width: number; height: number };

/** Where the login screen's emblem square and title are drawn. */
async function headerLayout(page: Page): Promise<{ emblem: Box; title: Box }> {
  const header = page.getByTestId('auth-header');
  const emblem = await header.locator(':scope > *').first().boundingBox();
  const title = await header.getByRole('heading').boundingBox();
  if (emblem === null || title === null) throw new Error('The login screen has no emblem or title on show');
  return { emblem, title };
}

function expectSamePlace(without: Box, withFonts: Box, what: string): void {
  const moved = (Object.keys(without) as (keyof Box)[]).filter((key) => Math.abs(without[key] - withFonts[key]) > 1);
  expect({ what, moved, without, withFonts }).toEqual({ what, moved: [], without, withFonts });
}

describe('an icon whose font is not in', () => {
  it("keeps its place: the login screen's emblem and title sit where they sit once the fonts are in", async () => {
    const { page } = flows;
    const { refused, restore } = await cutRepliesAndFonts(page, false);
    await openLogin(page, () => flows.open());
    await fontsRefused(refused);
    const without = await headerLayout(page);
    await screenshot(page, 'icon-fonts-refused-login');
    expect(without.emblem.width).toBeCloseTo(54, 0);

    await restore();
    await backOnline(page);
    await expectIconFontsIn(page);
    await expectGlyphs(page.getByTestId('auth-header'), 1, 'the emblem');
    const withFonts = await headerLayout(page);
    await screenshot(page, 'icon-fonts-in-login');
    expectSamePlace(without.emblem, withFonts.emblem, 'the emblem');
    expectSamePlace(without.title, withFonts.title, 'the title');
  });
});
