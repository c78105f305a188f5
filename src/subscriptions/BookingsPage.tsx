import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFrame } from '@/ui/PageFrame';

import { BookingHistory } from './BookingHistory';
import { BookingTabs } from './BookingTabs';
import { SubscriptionTab } from './SubscriptionTab';

const tabs = ['Subscriptions', 'History'] as const;

/**
 * The viewer's bookings. Only the selected tab exists: a tab is created, and loads, each time it
 * is shown, and the tabs change by tapping only.
 */
export function BookingsPage() {
  const [index, setIndex] = useState(0);
  return (
    <PageFrame title="Bookings">
      <BookingTabs labels={tabs} selected={index} onSelect={setIndex} look="underline" />
      <View style={styles.body}>{index === 0 ? <SubscriptionTab /> : <BookingHistory />}</View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
