import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfilePage } from '@/account/ProfilePage';
import { CategoryNavPage } from '@/content/CategoryNavPage';
import { afterIdle } from '@/core/afterIdle';
import { backHandler } from '@/platform/backHandler';
import { homeTabs } from '@/ui/homeTabs';
import type { IconName } from '@/ui/Icon';
import { pagePrefetch } from '@/ui/pagePrefetch';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { ExitSheet } from './ExitSheet';
import { GradientIcon } from './GradientIcon';
import { HomePage } from './HomePage';
import { NavPageState, navSections } from './NavPageState';

const ORANGE_ACCENT = '#FFAB40';
const ICON_SIZE = 24;
/** Quiet time after a change in a hidden section before it is laid out ahead of its showing. */
const LAY_OUT_HIDDEN_AFTER_MS = 300;
const LAY_OUT_HIDDEN_IDLE_TIMEOUT_MS = 2000;

// Memoised: a change of section draws only the bar and the two sections' frames again, not
// every page inside them (Home's grid above all), which at 4 × CPU took half a second.
const sections: readonly {
  label: (typeof navSections)[number];
  icon: IconName;
  page: ComponentType;
}[] = [
  { label: navSections[0], icon: 'home', page: memo(HomePage) },
  { label: navSections[1], icon: 'grid-view', page: memo(CategoryNavPage) },
  { label: navSections[2], icon: 'person', page: memo(ProfilePage) },
];

/**
 * On the web a hidden section's contents are skipped by the browser, so a section whose content
 * came while it was hidden (Categories' list, above all, never shown before) was laid out in the
 * tap that showed it. When the page is idle, reading a hidden section's box lays it out then,
 * and the browser keeps that layout for its showing.
 */
function useHiddenSectionsLaidOut(body: RefObject<View | null>, selected: number): void {
  useEffect(() => {
    // The toolkit's views are their elements in the browser; the body's are the sections.
    const root = body.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || root === null || typeof MutationObserver === 'undefined') return;
    const hidden = [...root.children].filter((_, index) => index !== selected);
    let cancel: (() => void) | null = null;
    const schedule = () => {
      cancel?.();
      cancel = afterIdle(LAY_OUT_HIDDEN_AFTER_MS, LAY_OUT_HIDDEN_IDLE_TIMEOUT_MS, () => {
        cancel = null;
        for (const section of hidden) section.firstElementChild?.getBoundingClientRect();
      });
    };
    const changes = new MutationObserver(schedule);
    for (const section of hidden) {
      changes.observe(section, { subtree: true, childList: true, characterData: true });
    }
    schedule();
    return () => {
      changes.disconnect();
      cancel?.();
    };
  }, [body, selected]);
}

/**
 * The signed-in shell: three sections behind a bottom navigation bar. All three are built with
 * the page and stay built, so each keeps its state and starts its loading at once; only the
 * selected one is displayed.
 */
export function NavPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const state = useScreenState(() => new NavPageState());
  const body = useRef<View>(null);
  useHiddenSectionsLaidOut(body, state.selectedIndex);
  // Home holds For You, where a page with nothing on it leads.
  useEffect(() => homeTabs.onShowForYou(() => state.select(0)), [state]);
  // A tile opens a video page, whose "Follow" opens its channel's.
  useEffect(() => pagePrefetch.codeWhenIdle(['VideoDetailPage', 'ChannelDetailPage']), []);

  // Only while the shell itself is showing: back on a page pushed over it just closes that page.
  useFocusEffect(
    useCallback(
      () =>
        backHandler.addBackListener(() => {
          state.onBackAttempt();
          return true;
        }),
      [state],
    ),
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <View ref={body} style={styles.body}>
        {sections.map(({ label, page: Section }, index) => (
          <View
            key={label}
            style={[
              StyleSheet.absoluteFill,
              index === state.selectedIndex ? styles.shown : styles.hidden,
            ]}
            accessibilityElementsHidden={index !== state.selectedIndex}
            importantForAccessibility={
              index === state.selectedIndex ? 'auto' : 'no-hide-descendants'
            }
          >
            <Section />
          </View>
        ))}
      </View>
      <View
        role="tablist"
        style={[
          styles.bar,
          { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
        ]}
      >
        {sections.map(({ label, icon }, index) => {
          const selected = index === state.selectedIndex;
          return (
            <Pressable
              key={label}
              role="tab"
              aria-label={label}
              aria-selected={selected}
              onPress={() => state.select(index)}
              style={styles.item}
            >
              <GradientIcon
                name={icon}
                size={ICON_SIZE}
                from={theme.colors.primary}
                to={ORANGE_ACCENT}
                plain={selected ? undefined : '#000000'}
              />
              <Text
                style={[
                  styles.label,
                  {
                    color: selected ? theme.colors.primary : '#000000',
                    fontFamily: theme.fontFamily,
                  },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ExitSheet
        visible={state.exitSheetOpen}
        onYes={() => state.confirmExit()}
        onNo={() => state.closeExitSheet()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Its own stacking context: the shown section's place over the others goes no further (a
  // page opened over the shell with the shell still showing, the sheets).
  body: { flex: 1, ...Platform.select({ web: { zIndex: 0 }, default: {} }) },
  // On the web a hidden section keeps its layout (it is skipped, not dropped, and neither drawn
  // nor reachable), so showing it again lays out nothing that did not change; Home's grid took
  // most of a tab change to lay out again. The shown one lies over the others, which keeps taps
  // off them: `pointer-events` is inherited, and turning it on and off restyled every element of
  // the section at each change.
  shown: Platform.select({ web: { zIndex: 1 }, default: {} }),
  hidden: Platform.select({
    web: { contentVisibility: 'hidden' } as object,
    default: { display: 'none' },
  }),
  bar: {
    flexDirection: 'row',
    minHeight: 64,
    ...Platform.select({
      web: { boxShadow: '0px -1px 4px rgba(0,0,0,0.15)' },
      default: { elevation: 8 },
    }),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
  label: { fontSize: 10, fontWeight: 'bold' },
});
