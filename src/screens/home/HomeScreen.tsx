import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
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

type Owned = { type: ControllerType<object>; instance: object };

/** Registers the member area's controllers; a home that is still closing hands them over. */
function _register(): { nav: HomeTabController; owned: Owned[] } {
  const owned: Owned[] = [];
  const own = <T extends object>(type: ControllerType<T>, instance: T): T => {
    if (isRegistered(type)) remove(type);
    put(type, instance);
    owned.push({ type, instance });
    return instance;
  };
  const nav = own(HomeTabController, new HomeTabController());
  own(TipsController, new TipsController());
  own(BetslipsController, new BetslipsController());
  return { nav, owned };
}

/** The member home: the selected tab's title, all five tabs kept built, the navigation bar. */
export const HomeScreen = observer(function HomeScreen() {
  const { colors } = useTheme();
  const [{ nav, owned }] = useState(_register);

  useEffect(
    () => () => {
      // Tips, then slips, then the tab controller; only what this home still owns.
      for (const { type, instance } of [owned[1], owned[2], owned[0]]) {
        if (isRegistered(type) && find(type) === instance) remove(type);
      }
    },
    [owned],
  );

  const index = nav.index;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="member-home" role="main">
      <Appbar.Header>
        <Appbar.Content title={_tabs[index].heading} />
      </Appbar.Header>
      <View style={styles.body}>
        {_tabs.map(({ key, Tab }, i) => {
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
