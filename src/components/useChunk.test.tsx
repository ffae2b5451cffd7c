/*
 * Checks how components share code that a CodeChunk loads on first use, by counting calls of a
 * mock load and reading what is drawn. Each Waiter draws nothing until useChunk gives it the code,
 * then its name and the label. A test renders, lets replies() settle the load, and rerenders to
 * change wanted, attempt or the components waiting. A new CodeChunk in each test keeps results
 * from carrying over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { CodeChunk, useChunk } from './codeChunk';

type Code = { label: string };
const CODE: Code = { label: 'in' };
const FAILED = new Error('Loading module /_expo/static/js/web/DialogCode.js failed.');

function Waiter({ source, name, wanted = true, attempt }: { source: CodeChunk<Code>; name: string; wanted?: boolean; attempt?: unknown }) {
  const code = useChunk(source, wanted, attempt);
  return code === undefined ? null : <Text>{`${name}: ${code.label}`}</Text>;
}

// Lets the load's promise settle and its notification draw.
const replies = () => act(async () => {});

describe('code fetched on first use', () => {
  it('fetches nothing until it is wanted, then once for every component waiting, and draws at once where it is in', async () => {
    const load = jest.fn(async () => CODE);
    const source = new CodeChunk(load);
    const page = (wanted: boolean) => (
      <>
        <Waiter source={source} name="a" wanted={wanted} />
        <Waiter source={source} name="b" wanted={wanted} />
      </>
    );
    const { rerender } = render(page(false));
    await replies();
    expect(load).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    rerender(page(true));
    await replies();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('a: in')).toBeOnTheScreen();
    expect(screen.getByText('b: in')).toBeOnTheScreen();

    // Once in, a new component draws it in its first render, with no fetch.
    render(<Waiter source={source} name="later" />);
    expect(screen.getByText('later: in')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failure draws nothing and throws nothing, and fetches again only with a new attempt', async () => {
    // The first call rejects and later ones resolve, so the code can only be drawn after a second
    // call.
    const load = jest.fn<Promise<Code>, []>().mockRejectedValueOnce(FAILED).mockResolvedValue(CODE);
    const source = new CodeChunk(load);
    const { rerender } = render(<Waiter source={source} name="a" attempt={1} />);
    await replies();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();

    // A rerender with the same attempt must not fetch, or a failure would be followed by a fetch
    // on every redraw.
    rerender(<Waiter source={source} name="a" attempt={1} />);
    await replies();
    expect(load).toHaveBeenCalledTimes(1);

    rerender(<Waiter source={source} name="a" attempt={2} />);
    await replies();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('a: in')).toBeOnTheScreen();
  });

  it('a component whose fetch failed draws the code when another one brings it', async () => {
    const load = jest.fn<Promise<Code>, []>().mockRejectedValueOnce(FAILED).mockResolvedValue(CODE);
    const source = new CodeChunk(load);
    // The View is there from the start so that "a" keeps its place in the tree when "b" joins: the
    // same component, its failed fetch behind it, is updated rather than mounted anew.
    const { rerender } = render(
      <View>
        <Waiter source={source} name="a" />
      </View>,
    );
    await replies();
    expect(screen.queryByText('a: in')).toBeNull();

    rerender(
      <View>
        <Waiter source={source} name="a" />
        <Waiter source={source} name="b" />
      </View>,
    );
    await replies();
    // One call failed for "a" and one was made when "b" joined; a third would mean that "a" had
    // fetched for itself as well.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('a: in')).toBeOnTheScreen();
    expect(screen.getByText('b: in')).toBeOnTheScreen();
  });

  it('a load that throws at once counts as a failed fetch', async () => {
    // This load throws before it returns a promise, so a catch on the promise alone would miss it
    // and the error would escape to the caller.
    const load = jest
      .fn<Promise<Code>, []>()
      .mockImplementationOnce(() => {
        throw FAILED;
      })
      .mockResolvedValue(CODE);
    const source = new CodeChunk(load);
    const { rerender } = render(<Waiter source={source} name="a" attempt={1} />);
    await replies();
    expect(screen.toJSON()).toBeNull();
    rerender(<Waiter source={source} name="a" attempt={2} />);
    await replies();
    expect(screen.getByText('a: in')).toBeOnTheScreen();
  });
});
