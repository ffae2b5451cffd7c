import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, BottomNavigation, useTheme } from 'react-native-paper';

import { TABS, type TabKey } from '../../controllers/HomeTabController';
import { markFirstContent } from '../firstContent';
import { MemberArea, MemberAreaContext } from './memberArea';
import { PlansTab } from './PlansTab';
import { ProfileTab } from './ProfileTab';
import { ResultsTab } from './ResultsTab';
import { SlipsTab } from './SlipsTab';
import { TipsTab } from './TipsTab';
import { renderTab } from './tabTouchable';

type TabRoute = { key: TabKey; title: string; focusedIcon: string; heading: string; Tab: ComponentType };

const _route = (r: TabRoute) => ({ ...r, accessibilityLabel: r.title });

// Each tab's title, label, icon and view; their order is that of `TABS`.
const _tabOf: { readonly [K in TabKey]: Omit<TabRoute, 'key'> } = {
  tips: { heading: 'Tips', title: 'Tips', focusedIcon: 'list-alt', Tab: TipsTab },
  slips: { heading: 'Bet slips', title: 'Slips', focusedIcon: 'collections-bookmark', Tab: SlipsTab },
  results: { heading: 'Results', title: 'Results', focusedIcon: 'emoji-events', Tab: ResultsTab },
  plans: { heading: 'Plans', title: 'Plans', focusedIcon: 'workspace-premium', Tab: PlansTab },
  profile: { heading: 'Profile', title: 'Profile', focusedIcon: 'person', Tab: ProfileTab },
};

const _tabs: readonly TabRoute[] = TABS.map((key) => ({ key, ..._tabOf[key] }));

const _routes = _tabs.map(_route);

// A hidden tab keeps its layout (and on the web its scroll position, which display: none loses).
const _hidden: ViewStyle = Platform.select<ViewStyle>({
  web: { opacity: 0, visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

function _newArea(): MemberArea {
  return new MemberArea();
}

/** The member home: the selected tab's title, all five tabs kept built, the navigation bar. */
export const HomeScreen = observer(function HomeScreen() {
  const { colors } = useTheme();
  const [area] = useState(_newArea);
  const nav = area.nav;

  // Registered before the first paint, so the feeds' first loads (and their spinners) start with
  // the home's first frame; the tabs take the controllers from the context meanwhile.
  useLayoutEffect(() => area.open(), [area]);
  // Removed when the home closes: in a passive cleanup, because React runs layout cleanups also
  // when a Suspense boundary above only hides the home, and a hidden home still takes its replies.
  // (<Activity mode="hidden"> runs this one too; shown again, the home opens the same controllers.)
  useEffect(() => {
    // The home's first content is the first page of tips, or its failure.
    const stop = when(() => !area.tips.loading, markFirstContent);
    return () => {
      stop();
      area.close();
    };
  }, [area]);

  const index = nav.index;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="member-home" role="main">
      <Appbar.Header>
        <Appbar.Content title={_tabs[index].heading} />
      </Appbar.Header>
      <View style={styles.body}>
        <MemberAreaContext value={area}>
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
        </MemberAreaContext>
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
