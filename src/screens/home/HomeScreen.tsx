import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, BottomNavigation, useTheme } from 'react-native-paper';

import { HomeTabController } from '../../controllers/HomeTabController';
import { BetslipsController, TipsController } from '../../controllers/listControllers';
import { find, isRegistered, put, remove, type ControllerType } from '../../controllers/registry';
import { PlansTab } from './PlansTab';
import { ProfileTab } from './ProfileTab';
import { ResultsTab } from './ResultsTab';
import { SlipsTab } from './SlipsTab';
import { TipsTab } from './TipsTab';
import { renderTab } from './tabTouchable';

type TabRoute = { key: string; title: string; focusedIcon: string; heading: string; Tab: ComponentType };

const _route = (r: TabRoute) => ({ ...r, accessibilityLabel: r.title });

const _tabs: readonly TabRoute[] = [
  { key: 'tips', heading: 'Tips', title: 'Tips', focusedIcon: 'list-alt', Tab: TipsTab },
  { key: 'slips', heading: 'Bet slips', title: 'Slips', focusedIcon: 'collections-bookmark', Tab: SlipsTab },
  { key: 'results', heading: 'Results', title: 'Results', focusedIcon: 'emoji-events', Tab: ResultsTab },
  { key: 'plans', heading: 'Plans', title: 'Plans', focusedIcon: 'workspace-premium', Tab: PlansTab },
  { key: 'profile', heading: 'Profile', title: 'Profile', focusedIcon: 'person', Tab: ProfileTab },
];

const _routes = _tabs.map(_route);

// A hidden tab keeps its layout (and on the web its scroll position, which display: none loses).
const _hidden: ViewStyle = Platform.select<ViewStyle>({
  web: { opacity: 0, visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

/**
 * The member area's controllers for one home. Made without side effects, so a drawing that React
 * throws away (behind a lazy screen, in a transition, under StrictMode) leaves nothing behind;
 * `open` registers them, and so starts the first loads, once the home is on screen.
 */
class _MemberArea {
  readonly nav = new HomeTabController();
  private readonly _tips = new TipsController();
  private readonly _slips = new BetslipsController();
  /** Registered at least once: the tabs, which find their controllers, may be drawn. */
  opened = false;

  constructor() {
    makeObservable(this, { opened: observable, open: action });
  }

  /** Registers this home's controllers, taking the places of any a closing home still holds. */
  open(): void {
    this._own(HomeTabController, this.nav);
    this._own(TipsController, this._tips);
    this._own(BetslipsController, this._slips);
    this.opened = true;
  }

  /** Tips, then slips, then the tab controller: only what this home still owns. */
  close(): void {
    this._drop(TipsController, this._tips);
    this._drop(BetslipsController, this._slips);
    this._drop(HomeTabController, this.nav);
  }

  private _own<T extends object>(type: ControllerType<T>, instance: T): void {
    if (isRegistered(type)) {
      if (find(type) === instance) return;
      remove(type);
    }
    put(type, instance);
  }

  private _drop<T extends object>(type: ControllerType<T>, instance: T): void {
    if (isRegistered(type) && find(type) === instance) remove(type);
  }
}

function _newArea(): _MemberArea {
  return new _MemberArea();
}

/** The member home: the selected tab's title, all five tabs kept built, the navigation bar. */
export const HomeScreen = observer(function HomeScreen() {
  const { colors } = useTheme();
  const [area] = useState(_newArea);
  const nav = area.nav;

  // Before the first paint, so the tabs (which find their controllers) follow in the same frame.
  // It has no cleanup: React runs layout cleanups also when it only hides the home (a Suspense
  // boundary above it suspending again), and a hidden home still takes its replies.
  useLayoutEffect(() => area.open(), [area]);
  // A passive cleanup runs when the home closes, not when Suspense hides it. <Activity> runs it
  // on hiding too; showing the home again runs open() above, with the same controllers.
  useEffect(() => () => area.close(), [area]);

  const index = nav.index;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="member-home" role="main">
      <Appbar.Header>
        <Appbar.Content title={_tabs[index].heading} />
      </Appbar.Header>
      <View style={styles.body}>
        {area.opened && _tabs.map(({ key, Tab }, i) => {
          const shown = i === index;
          return (
            <View
              key={key}
              style={[StyleSheet.absoluteFill, shown ? null : _hidden]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!shown}
              testID={`tab-${key}`}
            >
              <Tab />
            </View>
          );
        })}
      </View>
      {/* The bar takes the bottom inset, its background running behind the phone's navigation bar; the tabs above it need none. */}
      <BottomNavigation.Bar
        navigationState={{ index, routes: _routes }}
        onTabPress={({ route }) => nav.select(_tabs.findIndex((t) => t.key === route.key))}
        renderTouchable={renderTab}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
