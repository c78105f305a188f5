import { Platform, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  const c = a.map((v, i) => Math.round(v + (b[i] - v) * t));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

/**
 * An icon glyph painted with a horizontal gradient from `from` to `to` ("#RRGGBB"). Without a
 * masking view on every platform, the glyph is drawn in narrow vertical strips, each clipped to
 * its column and coloured by its place in the gradient, which reads as a smooth gradient at
 * icon sizes.
 */
export function GradientIcon({
  name,
  size,
  from,
  to,
  strip = 2,
  plain,
}: {
  name: IconName;
  size: number;
  from: string;
  to: string;
  strip?: number;
  /** A plain colour to paint the glyph with instead, as a plain icon of that colour. */
  plain?: string;
}) {
  if (Platform.OS === 'web') {
    // The browser paints the glyph with the gradient itself: one element, where the strips are
    // three dozen, drawn again at every change of section. The plain glyph is the same element,
    // so a change between the two restyles it in place instead of replacing it.
    return (
      <View style={{ width: size, height: size }} aria-hidden={plain === undefined || undefined}>
        <Icon
          name={name}
          size={size}
          color={plain ?? 'transparent'}
          style={
            plain === undefined
              ? ({
                  width: size,
                  height: size,
                  backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
                  backgroundClip: 'text',
                } as object)
              : { width: size, height: size }
          }
        />
      </View>
    );
  }
  if (plain !== undefined) return <Icon name={name} size={size} color={plain} />;
  const count = Math.max(1, Math.ceil(size / strip));
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.strip, { left: i * strip, width: strip, height: size }]}
          pointerEvents="none"
        >
          <Icon
            name={name}
            size={size}
            color={mix(from, to, count === 1 ? 0 : i / (count - 1))}
            style={[styles.glyph, { left: -i * strip, width: size, height: size }]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, overflow: 'hidden' },
  glyph: { position: 'absolute', top: 0 },
});
