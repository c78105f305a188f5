/*
 * Draws one subscription record with its channel as a card. The status word is looked up once for
 * a label, colour and icon, and that colour then gives the chip its faint fill, its border and its
 * text. Dates and the amount go through the booking formatters, so the card does no conversion of
 * its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChannelEntity } from '@/records/ChannelEntity';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { Icon, type IconName } from '@/ui/Icon';
import { useTheme } from '@/ui/theme';
import { readableOnWhite } from '@/ui/contrast';

import { formatBookingAmount, formatBookingDate } from './bookingFormat';
import { getStatusConfig } from './StatusConfig';

const GREY = 'rgba(0,0,0,0.6)';

/** A colour "#RRGGBB" with an alpha of `alpha` out of 255. */
// Chips and the amount sit on light tints, which take a little contrast away.
const ON_TINT = 5.5;

function withAlpha(color: string, alpha: number): string {
  // For "#4CAF50", alpha 15 gives "#4CAF500f" and alpha 102 gives "#4CAF5066". Without the
  // padding, 15 would add a single digit and make an invalid colour. `color` must have the
  // six-digit form and `alpha` be a whole number from 0 to 255; 256 would add three digits.
  return `${color}${alpha.toString(16).padStart(2, '0')}`;
}

function StatusChip({ status }: { status: string }) {
  const { label, color, icon } = getStatusConfig(status);
  // The fill is about 6% opaque (15 of 255) and the border 40% (102 of 255). The icon keeps the
  // status colour as it is, while the small label goes through `readableOnWhite` to stay legible
  // on the tint.
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withAlpha(color, 15), borderColor: withAlpha(color, 102) },
      ]}
    >
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.chipLabel, { color: readableOnWhite(color, ON_TINT) }]}>{label}</Text>
    </View>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge of the row.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.infoRow}>
      <Icon name={icon} size={18} color={GREY} />
      <Text style={[theme.text.bodyMedium, styles.infoLabel]}>{label}</Text>
      <Text style={[theme.text.bodyMedium, styles.infoValue]}>{value}</Text>
    </View>
  );
}

/** One booking: the channel, the status chip, the three dates and the amount. */
export function SubscriptionCard({
  subscription,
  channel,
}: {
  /**
   * Its `priceAmount` is in paise: 39900 is drawn as "₹399.00".
   */
  subscription: SubscriptionEntity;
  /**
   * Required, although a list state's `channelOf` can give undefined for a record; the caller has
   * to settle that case before drawing a card.
   */
  channel: ChannelEntity;
}) {
  const theme = useTheme();
  // Tests find cards by this `testID` and label, and take the first text inside as the channel
  // name, so the name has to stay ahead of the other texts.
  return (
    <View
      style={[theme.card.container, styles.card]}
      accessibilityLabel={`${channel.name} subscription`}
      testID="subscription-card"
    >
      <View style={styles.header}>
        <Text style={[theme.text.bodyLarge, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {channel.name}
        </Text>
        <StatusChip status={subscription.status} />
      </View>
      <View style={styles.infoBox}>
        <InfoRow
          icon="calendar-today"
          label="Started"
          value={formatBookingDate(subscription.createdAt)}
        />
        <InfoRow
          icon="event-available"
          label="Valid till"
          value={formatBookingDate(subscription.currentPeriodEnd)}
        />
        <InfoRow
          icon="autorenew"
          label="Next billing"
          value={formatBookingDate(subscription.nextBillingDate)}
        />
      </View>
      <View style={styles.amountBox}>
        <Icon name="currency-rupee" size={18} color={GREY} />
        <Text style={[theme.text.bodyMedium, styles.infoLabel]}>Amount</Text>
        <Text style={[styles.amount, { color: readableOnWhite(theme.colors.primary, ON_TINT) }]}>
          {formatBookingAmount(subscription.priceAmount)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 18 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipLabel: { fontSize: 12, fontWeight: '600' },
  infoBox: { borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.04)', padding: 12, gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoLabel: { flex: 1, color: GREY },
  infoValue: { fontWeight: '600' },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.04)',
    padding: 12,
  },
  amount: { fontSize: 18, fontWeight: 'bold' },
});
