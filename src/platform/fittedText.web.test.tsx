import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFittedText } from './fittedText.web';

// A stand-in for the browser's text element drawn at `scale`: it overflows its two lines above
// `fits`, and counts how often its layout is read.
function fakeText(fits: number) {
  const counted = { reads: 0 };
  const at = (scale: number) => ({
    get scrollHeight() {
      counted.reads++;
      return scale > fits ? 60 : 40;
    },
    clientHeight: 40,
  });
  return { counted, at };
}

function Label({ content, text }: { content: string; text: ReturnType<typeof fakeText> }) {
  const { ref, scale } = useFittedText(content);
  return (
    <Text
      testID="label"
      ref={(node) => ref(node === null ? null : (text.at(scale) as unknown as Text))}
    >
      {scale.toFixed(4)}
    </Text>
  );
}

const drawnScale = (view: ReturnType<typeof render>) =>
  Number(view.getByTestId('label').props.children);

describe('fitted text on the web', () => {
  it('steps down until it fits, then draws that content at its scale with no measuring', () => {
    const first = fakeText(0.85);
    const a = render(<Label content="offer-a" text={first} />);
    expect(drawnScale(a)).toBeCloseTo(0.92 * 0.92);
    expect(first.counted.reads).toBe(3);
    a.unmount();

    const again = fakeText(0.85);
    const b = render(<Label content="offer-a" text={again} />);
    expect(drawnScale(b)).toBeCloseTo(0.92 * 0.92);
    expect(again.counted.reads).toBe(0);

    // Another content is measured again, from full size.
    const other = fakeText(1);
    b.rerender(<Label content="offer-b" text={other} />);
    expect(drawnScale(b)).toBe(1);
    expect(other.counted.reads).toBe(1);
  });
});
