/*
 * Draws one row of equal-width tabs and reports taps, holding no selection of its own. The parent
 * passes the selected index down and gets the tapped one back, so the highlight moves only when
 * the parent renders again with a new index. The look chosen switches the container, tab and label
 * styles together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

/**
 * A row of tabs, changed by tapping: the page's underlined tabs, or the pill-shaped inner tabs
 * of the Subscriptions tab.
 */
export function BookingTabs({
  labels,
  selected,
  onSelect,
  look,
}: {
  /**
   * Each label is also its tab's React key and accessible name, so no two labels of one row may be
   * equal.
   */
  labels: readonly string[];
  selected: number;
  /**
   * Called with the tab's position in labels, also when that tab is the selected one already.
   */
  onSelect: (index: number) => void;
  look: 'underline' | 'pill';
}) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  const pill = look === 'pill';
  return (
    <View role="tablist" style={pill ? styles.pills : styles.bar}>
      {labels.map((label, i) => {
        // Selection goes by position: an index outside the row, such as 2 with two labels, leaves
        // no tab marked.
        const on = i === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-label={label}
            aria-selected={on}
            onPress={() => onSelect(i)}
            style={
              pill
                ? [styles.pill, on && { backgroundColor: primary }]
                : [styles.tab, { borderBottomColor: on ? primary : 'transparent' }]
            }
          >
            <Text
              style={[
                pill ? styles.pillLabel : styles.tabLabel,
                {
                  fontFamily: theme.fontFamily,
                  color: pill ? (on ? '#FFFFFF' : '#000000') : on ? '#000000' : 'rgba(0,0,0,0.54)',
                },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: 'rgba(0,0,0,0.12)' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 12,
    borderBottomWidth: 2,
  },
  tabLabel: { fontSize: 16, fontWeight: 'bold' },
  pills: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    borderRadius: 24,
    padding: 4,
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
  pill: {
    flex: 1,
    borderRadius: 24,
    minHeight: 48,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { fontSize: 14, fontWeight: '600' },
});
