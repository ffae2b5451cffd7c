/*
 * Checks what a user sees and hears of the small display pieces: the badge, the state panels, the
 * spinners and the footer of a paged list. They are drawn through renderPiece, which turns Paper's
 * named icons into MaterialIcons elements that a test can find by type. Panel tests press buttons
 * and call the pull handler; footer tests set a feed's flags and read back which form LoadMore
 * draws. The last one changes a single feed step by step, so its order matters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import type { ComponentProps, ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { renderWithProviders } from '../../testing/render';
import { Badge, CentredSpinner, FailedBox, LoadMore, StateBox } from './DisplayPieces';

/**
 * Just the part of a rendered element that the walk below reads; a null parent marks the root,
 * where the walk ends.
 */
type Node = { props: Record<string, unknown>; parent: Node | null };

/** The element or one of its ancestors is a polite live region (aria-live on the web). */
function politeRegionAround(element: Node): boolean {
  for (let n: Node | null = element; n; n = n.parent) {
    if (n.props.accessibilityLiveRegion === 'polite') return true;
  }
  return false;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper draws icons named by the pieces from the Material set, as the app does.
function renderPiece(ui: ReactElement) {
  // This provider sits closest to the piece, so its icon setting is the one Paper uses: the
  // footer's "expand-more" becomes a MaterialIcons element whose name can be read. The cast
  // satisfies the type checker and checks no name at run time.
  return renderWithProviders(
    <PaperProvider
      settings={{ icon: ({ name, size, color }) => <MaterialIcons name={name as IconName} size={size} color={color} /> }}
    >
      {ui}
    </PaperProvider>,
  );
}

describe('Badge', () => {
  it('shows its label in white on its colour', () => {
    renderPiece(<Badge label="VIP" color="#F53914" />);
    const label = screen.getByText('VIP');
    expect(label).toHaveStyle({ color: '#FFFFFF', fontSize: 11, fontWeight: '600' });
    // Parents in the test tree can be components as well as host views; a host view has a string
    // as its type. The loop climbs to the nearest host view, where the fill is expected.
    let fill = label.parent;
    while (fill && typeof fill.type !== 'string') fill = fill.parent;
    expect(fill).toHaveStyle({ backgroundColor: '#F53914', borderRadius: 10, alignSelf: 'flex-start' });
  });
});

describe('StateBox', () => {
  it('without an action shows only the icon and the message', () => {
    renderPiece(<StateBox color="#9E9E9E" icon="inbox" message="No tips yet" />);
    expect(screen.getByText('No tips yet')).toBeOnTheScreen();
    // No size is passed, so 42 is the panel's own default. The lookup throws unless exactly one
    // icon is drawn.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'inbox', size: 42, color: '#9E9E9E' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action shows it below the message, and it works', () => {
    const onPress = jest.fn();
    renderPiece(
      <StateBox
        color="#F44336"
        icon="error-outline"
        message="Service down"
        action={
          <Button mode="outlined" onPress={onPress}>
            Retry
          </Button>
        }
      />,
    );
    expect(screen.getByText('Service down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without an action', undefined],
    ['with an action', <Button key="retry">Retry</Button>],
  ])('%s can be pulled to reload inside a refresh control', (_name, action) => {
    const onRefresh = jest.fn();
    renderPiece(
      <StateBox
        color="#9E9E9E"
        icon="inbox"
        message="Nothing here"
        action={action}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />,
    );
    const box = screen.getByTestId('state-box');
    // No pull gesture is made: the handler is taken from the refreshControl prop of the panel's
    // element, so a panel that dropped the control would fail here. Unlike fireEvent, a direct
    // call needs its own act.
    act(() => box.props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('FailedBox offers an outlined "Retry" that starts the load again', () => {
    const onRetry = jest.fn();
    renderPiece(<FailedBox message="Network error." onRetry={onRetry} />);
    expect(screen.getByText('Network error.')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'error-outline', color: '#F44336' });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('announced states', () => {
  it('the spinners of a first load and of the next page, and a panel message, sit in polite live regions', () => {
    // LoadMore needs both flags true here: with hasMore false it would draw the closing gap, which
    // has no live region, whatever loadingMore says.
    renderPiece(
      <>
        <CentredSpinner />
        <LoadMore feed={{ hasMore: true, loadingMore: true, loadMore: () => Promise.resolve() }} />
        <StateBox color="#F44336" icon="error-outline" message="No connection" />
      </>,
    );
    expect(politeRegionAround(screen.getByLabelText('Loading'))).toBe(true);
    expect(politeRegionAround(screen.getByLabelText('Loading more'))).toBe(true);
    expect(politeRegionAround(screen.getByText('No connection'))).toBe(true);
  });
});

describe('LoadMore', () => {
  // The override { loadMore: false } keeps MobX from wrapping the function, so feed.loadMore is
  // still the Jest mock whose calls can be counted.
  function feedWith(flags: { hasMore: boolean; loadingMore: boolean }) {
    // Observable like the controllers' flags; loadMore stays a plain mock.
    return observable({ ...flags, loadMore: jest.fn(() => Promise.resolve()) }, { loadMore: false });
  }

  function shows() {
    return {
      gap: screen.queryByTestId('load-more-end') !== null,
      spinner: screen.queryByLabelText('Loading more') !== null,
      button: screen.queryByRole('button', { name: 'Load more' }) !== null,
    };
  }

  // The second case fixes the order of the checks in LoadMore: hasMore comes before loadingMore,
  // so a feed that is loading but has no more pages gives the gap, not the spinner.
  it.each([
    ['no more pages: only the gap', { hasMore: false, loadingMore: false }, { gap: true, spinner: false, button: false }],
    ['no more pages, though loading: only the gap', { hasMore: false, loadingMore: true }, { gap: true, spinner: false, button: false }],
    ['more pages, loading: the spinner', { hasMore: true, loadingMore: true }, { gap: false, spinner: true, button: false }],
    ['more pages, idle: the button', { hasMore: true, loadingMore: false }, { gap: false, spinner: false, button: true }],
  ])('%s', (_name, flags, expected) => {
    renderPiece(<LoadMore feed={feedWith(flags)} />);
    expect(shows()).toEqual(expected);
  });

  it('the gap closing the list is 24 high', () => {
    renderPiece(<LoadMore feed={feedWith({ hasMore: false, loadingMore: false })} />);
    expect(screen.getByTestId('load-more-end')).toHaveStyle({ height: 24 });
  });

  it('"Load more" shows expand-more and starts loadMore once per tap', () => {
    const feed = feedWith({ hasMore: true, loadingMore: false });
    renderPiece(<LoadMore feed={feed} />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('expand-more');
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(feed.loadMore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(feed.loadMore).toHaveBeenCalledTimes(2);
  });

  it('re-draws when the feed changes its flags', () => {
    const feed = feedWith({ hasMore: false, loadingMore: false });
    renderPiece(<LoadMore feed={feed} />);
    expect(shows()).toEqual({ gap: true, spinner: false, button: false });

    // LoadMore gets no new props; it re-draws because its observer read hasMore from this same
    // feed. runInAction makes the write a MobX action, and act finishes the re-draw before the
    // next look.
    act(() => runInAction(() => (feed.hasMore = true)));
    expect(shows()).toEqual({ gap: false, spinner: false, button: true });

    act(() => runInAction(() => (feed.loadingMore = true)));
    expect(shows()).toEqual({ gap: false, spinner: true, button: false });

    // loadingMore is still true from the step before, so the gap must replace a spinner that is
    // already on screen.
    act(() => runInAction(() => (feed.hasMore = false)));
    expect(shows()).toEqual({ gap: true, spinner: false, button: false });
  });
});
