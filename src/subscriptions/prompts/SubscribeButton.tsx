import { StyleSheet, Text } from 'react-native';

import { useFittedText } from '@/platform/fittedText';
import { formatDecimal } from '@/ui/formatDecimal';
import { GlobalState } from '@/state/GlobalState';

import { ShimmerButton } from './ShimmerButton';

/** Percent off the regular price, with exactly two decimals: 99.75 for ₹1 against ₹399. */
function percentageOff(price: number, regularPrice: number): string {
  return (((regularPrice - price) / regularPrice) * 100).toFixed(2);
}

export interface SubscribeButtonProps {
  onPress: () => void;
  /** Paise. */
  price: number;
  testID?: string;
}

/** The price button: the price, the regular price struck through and the discount. */
export function SubscribeButton({ onPress, price, testID }: SubscribeButtonProps) {
  const regular = GlobalState.instance.regularPrice;
  const { ref, scale } = useFittedText(`${price}/${regular}`);
  return (
    <ShimmerButton
      onPress={onPress}
      testID={testID}
      label={
        // The whole offer does not fit 200 points on one line at 16 points: it wraps to a second
        // line inside the fixed button, and shrinks where two lines cannot hold it (the regular
        // price, with its longer figures) instead of being cut off.
        <Text
          ref={ref}
          style={[styles.label, { fontSize: LABEL_SIZE * scale }]}
          numberOfLines={2}
          adjustsFontSizeToFit
        >
          <Text style={styles.price}>{`SUBSCRIBE @ ₹${formatDecimal(price / 100)} `}</Text>
          <Text style={[styles.regular, { fontSize: REGULAR_SIZE * scale }]}>
            {`₹${formatDecimal(regular / 100)}`}
          </Text>
          {'  '}
          <Text style={styles.off}>{`(${percentageOff(price, regular)}% Off)`}</Text>
        </Text>
      }
    />
  );
}

const LABEL_SIZE = 16;
const REGULAR_SIZE = 14;

const styles = StyleSheet.create({
  label: { color: '#FFFFFF', textAlign: 'center' },
  price: { fontWeight: 'bold' },
  regular: { fontWeight: 'normal', textDecorationLine: 'line-through' },
  off: { fontWeight: '300' },
});
