/*
 * Shows the fixed FAQ entries as a scrolling list of rows that unfold on a tap. The page maps the
 * list to rows and holds no state; each row keeps its own open flag, so several answers can be
 * open at once, and all are folded again when the page is mounted anew.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';

import { FAQ_ITEMS, type FaqItem } from './FaqItem';

/**
 * The expanded state on the button and the arrow icon both follow `open`. The icon is hidden from
 * screen readers, which leaves the question alone as the button's name.
 */
function FaqRow({ item }: { item: FaqItem }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const body = theme.text.bodyMedium;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.question}
      >
        <Text style={[body, styles.titleSmall]}>{item.question}</Text>
        <Icon
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={body.color}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
      {open ? <Text style={[body, styles.bodySmall, styles.answer]}>{item.answer}</Text> : null}
    </View>
  );
}

/** The fixed questions and answers, each answer folded away until its question is tapped. */
export function FaqPage() {
  return (
    <PageFrame title="FAQ">
      <ScrollView>
        {FAQ_ITEMS.map((item) => (
          <FaqRow key={item.question} item={item} />
        ))}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * `flex: 1` on the question pushes the arrow to the far edge and lets long text wrap; `minHeight`
 * instead of a fixed height lets the row grow with it.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  question: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56 },
  titleSmall: { flex: 1, fontSize: 14, fontWeight: '500' },
  bodySmall: { fontSize: 12 },
  answer: { paddingBottom: 16 },
});
