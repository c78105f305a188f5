/*
 * Shows two tabs under an app bar that also holds a shortcut to the bookings page. The selected
 * index lives in `HomePage`: swipes and tab presses change it through the tab view, and code
 * elsewhere can bring the first tab back through `homeTabs`. The tab view turns that index into a
 * route, and the route's key picks the content to render.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ForYouTab } from '@/content/ForYouTab';
import { SubescribedTab } from '@/subscriptions/SubescribedTab';
import { homeTabs } from '@/ui/homeTabs';
import { Icon } from '@/ui/Icon';
import { useTheme } from '@/ui/theme';

import type { RootNavigation } from '@/ui/routes';

type HomeRoute = { key: 'forYou' | 'subscribed'; title: string };

/**
 * The position here is the tab index: 0 is For You, which both the starting state and the
 * `homeTabs` handler rely on. Reordering the entries means changing those two as well.
 */
const routes: HomeRoute[] = [
  { key: 'forYou', title: 'For You' },
  { key: 'subscribed', title: 'Subscribed' },
];

const BLACK = '#000000';
const BLACK_54 = 'rgba(0,0,0,0.54)';
const BLACK_26 = 'rgba(0,0,0,0.26)';

// A tab's content is created when the tab is first shown.
function renderScene({ route }: SceneRendererProps & { route: HomeRoute }) {
  // Any key other than `forYou` gets the Subscribed content, so a third route would need its own
  // branch here.
  return route.key === 'forYou' ? <ForYouTab /> : <SubescribedTab />;
}

/**
 * Press feedback comes from the ripple on Android and from lowered opacity on the other platforms,
 * so the two never show together.
 */
function BookingsShortcut() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Bookings"
      onPress={() => navigation.push('BookingsPage')}
      android_ripple={{ color: BLACK_26, borderless: true }}
      style={({ pressed }) => [
        styles.bookings,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <Icon name="list" size={26} color={BLACK} />
      <Text style={styles.bookingsCaption}>Bookings</Text>
    </Pressable>
  );
}

/** The Home section: the bookings shortcut and the For You / Subscribed tabs. */
export function HomePage() {
  const theme = useTheme();
  // The top inset becomes padding inside the app bar, so its surface colour reaches behind the
  // status bar while the 48-high band stays below it.
  const insets = useSafeAreaInsets();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // The value `onShowForYou` returns is handed to React as the effect's cleanup, so it must stay
  // the arrow's result. The empty list is enough because `setIndex` keeps its identity between
  // renders.
  useEffect(() => homeTabs.onShowForYou(() => setIndex(0)), []);

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        lazy
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <View
            style={[
              styles.appBar,
              { paddingTop: insets.top, backgroundColor: theme.colors.surface },
            ]}
          >
            <View style={styles.band}>
              <BookingsShortcut />
              <TabBar
                {...props}
                scrollEnabled
                activeColor={BLACK}
                inactiveColor={BLACK_54}
                pressColor={BLACK_26}
                style={[styles.tabBar, { backgroundColor: theme.colors.surface }]}
                tabStyle={styles.tab}
                indicatorStyle={{ backgroundColor: theme.colors.primary }}
                options={{
                  forYou: { labelStyle: [styles.tabLabel, { fontFamily: theme.fontFamily }] },
                  subscribed: { labelStyle: [styles.tabLabel, { fontFamily: theme.fontFamily }] },
                }}
              />
            </View>
            <View style={styles.divider} />
          </View>
        )}
      />
    </View>
  );
}

/**
 * The app bar wrapper carries the shadow, so `tabBar` switches off its own elevation and shadow to
 * avoid a second one inside the band. The band, the tab bar and the minimum sizes of the tabs and
 * the shortcut all use 48, so a change to one needs the others to follow. `width: 'auto'` lets
 * each tab fit its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    zIndex: 1,
    ...Platform.select({
      web: { boxShadow: '0px 1px 2px rgba(0,0,0,0.2)' },
      default: { elevation: 1 },
    }),
  },
  band: { height: 48, flexDirection: 'row', alignItems: 'center' },
  bookings: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
  bookingsCaption: { fontSize: 10, color: BLACK },
  tabBar: { flex: 1, height: 48, elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { width: 'auto', minHeight: 48, paddingVertical: 0, paddingHorizontal: 16 },
  tabLabel: { fontSize: 18, fontWeight: 'bold', textTransform: 'none' },
  divider: { height: 1, backgroundColor: BLACK_26 },
});
