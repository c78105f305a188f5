/*
 * Checks how play() starts web playback: through the mounted video elements where the player keeps
 * a set of them, else through the player's own play(). The first test swaps the log sink and
 * listens for unhandled rejections, so its finally block must put both back.
 */
import { setLogSink } from '@/log';

import { videoDisplay } from './videoDisplay.web';

const element = (play: () => Promise<void>) => ({ play: jest.fn(play) });

it('starts every mounted element, and a refused start stays quiet and only logged', async () => {
  const logged: string[] = [];
  const previous = setLogSink((_level, _tag, message) => void logged.push(message));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const refused = element(() =>
      Promise.reject(new DOMException('needs a tap first', 'NotAllowedError')),
    );
    const started = element(() => Promise.resolve());
    videoDisplay.play({ _mountedVideos: new Set([refused, started]) });
    // A timer runs after the pending promise callbacks, so by then the refusal is logged or
    // reported as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(refused.play).toHaveBeenCalledTimes(1);
    expect(started.play).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(logged).toEqual([expect.stringContaining('needs a tap first')]);
  } finally {
    process.off('unhandledRejection', unhandled);
    setLogSink(previous);
  }
});

it("falls back to the player's own play() where it keeps no elements", () => {
  const player = { play: jest.fn() };
  videoDisplay.play(player);
  expect(player.play).toHaveBeenCalledTimes(1);
});
