/*
 * Follows an icon from blank box to glyph while the test decides when its code and its font come
 * in. iconCodeByHand puts a fresh chunk behind the mocked iconChunk module, and each fetch adds an
 * entry to `loads` that the test resolves or rejects. It must run before anything is fetched or
 * rendered, since both read that chunk. The length of `loads` thus tells how often the code was
 * asked for.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, type Deferred } from '../testing/deferred';
import { AppIcon } from './AppIcon';
import { CodeChunk } from './codeChunk';
import type * as IconCode from './iconCode';

let mockIconCode: CodeChunk<typeof IconCode>;
// A getter, so the variable is read at each use and not when the mock is made: every test puts its
// own chunk there later. Jest lets a mock factory refer to an outer variable only if its name
// starts with "mock".
jest.mock('./iconChunk', () => ({
  get iconCode() {
    return mockIconCode;
  },
}));

const fonts = jest.requireMock<typeof import('expo-font')>('expo-font');
const iconCode = jest.requireActual<typeof IconCode>('./iconCode');

/** Icon code that comes in, or fails, when the test says: each fetch is one entry of `loads`. */
function iconCodeByHand(): Deferred<typeof IconCode>[] {
  const loads: Deferred<typeof IconCode>[] = [];
  mockIconCode = new CodeChunk(() => {
    const load = deferred<typeof IconCode>();
    loads.push(load);
    return load.promise;
  });
  return loads;
}

/** The app's fetch ahead asks for the icon code. */
const fetchAhead = () => act(() => void mockIconCode.fetch());

afterEach(() => jest.restoreAllMocks());

const emblem = <AppIcon name="sports-soccer" size={30} color="#FFFFFF" style={{ margin: 4 }} testID="icon" />;

function expectBlankBox() {
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 30, height: 30, margin: 4 });
  expect(box.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
}

function expectGlyph() {
  // This query throws on more than one match as well as on none, so a test with a second icon can
  // use it only while that one is not drawn by MaterialIcons.
  expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
    name: 'sports-soccer',
    size: 30,
    color: '#FFFFFF',
    style: { margin: 4 },
    testID: 'icon',
  });
}

describe('AppIcon', () => {
  it('is a blank box of its own size and style, hidden from assistive technology, until its code is in', async () => {
    const loads = iconCodeByHand();
    fetchAhead();
    render(emblem);
    expectBlankBox();
    await act(async () => loads[0].resolve(iconCode));
    expectGlyph();
  });

  it('on a phone, is a blank box until its font is in', async () => {
    const loads = iconCodeByHand();
    // With the font reported as not loaded, the code alone must not be enough to draw the glyph.
    jest.spyOn(fonts, 'isLoaded').mockReturnValue(false);
    const font = deferred();
    const loadAsync = jest.spyOn(fonts, 'loadAsync').mockReturnValue(font.promise);
    fetchAhead();
    render(emblem);
    await act(async () => loads[0].resolve(iconCode));
    expectBlankBox();
    expect(loadAsync).toHaveBeenCalledWith({ material: expect.anything() });
    // isLoaded still answers false at this point, so it is the finished loadAsync that brings the
    // glyph.
    await act(async () => font.resolve());
    expectGlyph();
  });

  it('drawn before the fetch ahead, does not ask for its code itself, and shows once the fetch ahead brings it', async () => {
    const loads = iconCodeByHand();
    render(emblem);
    // An empty act lets pending effects and promises run, so a fetch started by the icon would
    // have shown up in `loads` by now.
    await act(async () => {});
    expect(loads).toHaveLength(0);
    expectBlankBox();
    fetchAhead();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve(iconCode));
    expectGlyph();
  });

  it('after a failed fetch, asks for its code again when drawn, and so does the next icon drawn', async () => {
    const loads = iconCodeByHand();
    const ahead = mockIconCode.fetch();
    loads[0].reject(new Error('offline'));
    await ahead;
    const { rerender } = render(emblem);
    // After the failure the chunk's status is no longer idle, so the icon asks as soon as it is
    // drawn: one fetch from the test, one from the icon.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].reject(new Error('offline')));
    expectBlankBox();
    rerender(
      <>
        {emblem}
        <AppIcon name="inbox" />
      </>,
    );
    // Two icons are on show but only one more fetch is made, from 2 to 3; both wait for the same
    // load.
    expect(loads).toHaveLength(3);
    await act(async () => loads[2].resolve(iconCode));
    expectGlyph();
  });
});
