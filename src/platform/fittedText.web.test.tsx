import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFittedText } from './fittedText.web';

// A stand-in for the browser's text element: it overflows its two lines above `fits`, and counts
// how often its layout is read.
function fakeText(fits: number) {
  const box = { scale: 1, reads: 0 };
  const element = {
    get scrollHeight() {
      box.reads++;
      return box.scale > fits ? 60 : 40;
    },
    clientHeight: 40,
  };
  return { box, element };
}

function Label({ content, text }: { content: string; text: ReturnType<typeof fakeText> }) {
  const { ref, scale } = useFittedText(content);
  text.box.scale = scale;
  ref(text.element as unknown as Text);
  return <Text testID="label">{scale.toFixed(4)}</Text>;
}

const drawnScale = (view: ReturnType<typeof render>) =>
  Number(view.getByTestId('label').props.children);

describe('fitted text on the web', () => {
  it('steps down until it fits, then draws that content at its scale with no measuring', () => {
    const first = fakeText(0.85);
    const a = render(<Label content="offer-a" text={first} />);
    expect(drawnScale(a)).toBeCloseTo(0.92 * 0.92);
    expect(first.box.reads).toBe(3);
    a.unmount();

    const again = fakeText(0.85);
    const b = render(<Label content="offer-a" text={again} />);
    expect(drawnScale(b)).toBeCloseTo(0.92 * 0.92);
    expect(again.box.reads).toBe(0);

    // Another content is measured again, from full size.
    const other = fakeText(1);
    b.rerender(<Label content="offer-b" text={other} />);
    expect(drawnScale(b)).toBe(1);
    expect(other.box.reads).toBe(1);
  });
});
