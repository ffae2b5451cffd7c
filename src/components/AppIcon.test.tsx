import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, type Deferred } from '../testing/deferred';
import { AppIcon, takeIconCodeFrom } from './AppIcon';
import { CodeChunk } from './codeChunk';
import type * as IconCode from './iconCode';

const fonts = jest.requireMock<typeof import('expo-font')>('expo-font');
const iconCode = jest.requireActual<typeof IconCode>('./iconCode');

/** Icon code that comes in, or fails, when the test says: each fetch is one entry of `loads`. */
function iconCodeByHand(): Deferred<typeof IconCode>[] {
  const loads: Deferred<typeof IconCode>[] = [];
  takeIconCodeFrom(
    new CodeChunk(() => {
      const load = deferred<typeof IconCode>();
      loads.push(load);
      return load.promise;
    }),
  );
  return loads;
}

afterEach(() => jest.restoreAllMocks());

const emblem = <AppIcon name="sports-soccer" size={30} color="#FFFFFF" style={{ margin: 4 }} testID="icon" />;

function expectBlankBox() {
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 30, height: 30, margin: 4 });
  expect(box.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
}

function expectGlyph() {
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
    render(emblem);
    expectBlankBox();
    await act(async () => loads[0].resolve(iconCode));
    expectGlyph();
  });

  it('on a phone, is a blank box until its font is in', async () => {
    const loads = iconCodeByHand();
    jest.spyOn(fonts, 'isLoaded').mockReturnValue(false);
    const font = deferred();
    const loadAsync = jest.spyOn(fonts, 'loadAsync').mockReturnValue(font.promise);
    render(emblem);
    await act(async () => loads[0].resolve(iconCode));
    expectBlankBox();
    expect(loadAsync).toHaveBeenCalledWith({ material: expect.anything() });
    await act(async () => font.resolve());
    expectGlyph();
  });

  it('drawn before the app hands over its chunk, waits, and asks for the code once it is handed over', async () => {
    takeIconCodeFrom({ status: { state: 'idle' }, subscribe: () => () => {}, fetch: () => Promise.resolve() });
    render(emblem);
    expectBlankBox();
    let loads: Deferred<typeof IconCode>[] = [];
    act(() => {
      loads = iconCodeByHand();
    });
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve(iconCode));
    expectGlyph();
  });

  it('stays blank when its code fails to come, and the next icon drawn fetches it again', async () => {
    const loads = iconCodeByHand();
    const { rerender } = render(emblem);
    await act(async () => loads[0].reject(new Error('offline')));
    expectBlankBox();
    rerender(
      <>
        {emblem}
        <AppIcon name="inbox" />
      </>,
    );
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(iconCode));
    expectGlyph();
  });
});
