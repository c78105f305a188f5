/*
 * Checks the seed size option from outside: a sandbox with 610 videos is paged through over HTTP
 * and reset, and counts that break the rule must make createSandbox reject.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSandbox } from './server';
import { startTestSandbox } from './testSandbox';

type Video = { videoId: number };

describe('a larger seed', () => {
  it('serves every video of the general list, then an empty page, and keeps it on reset', async () => {
    const t = await startTestSandbox({ seedVideoCount: 610 });
    try {
      const ids = async (page: number) =>
        ((await t.get(`/cvc/api/videos/${page}/20`)).json as Video[]).map((v) => v.videoId);
      expect(await ids(0)).toHaveLength(20);
      expect((await ids(0))[0]).toBe(610);
      // 610 is 30 full pages of 20 plus 10, so page 30, counted from 0, holds the last ten ids.
      expect(await ids(30)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
      expect(await ids(31)).toEqual([]);

      await t.send('POST', '/dev/reset');
      // With the default 300 videos this page would be empty, so ten entries show that the reset
      // kept the larger count.
      expect(await ids(30)).toHaveLength(10);
    } finally {
      await t.close();
    }
  });

  it.each([
    { name: 'fewer than the default', count: 299 },
    { name: 'a fraction', count: 400.5 },
    { name: 'more than the limit', count: 10_001 },
  ])('is refused for $name', async ({ count }) => {
    const dataDir = path.join(tmpdir(), `seed-size-refused-${process.pid}`);
    await expect(
      createSandbox({ port: 0, dataDir, seedVideoCount: count, log: false }),
    ).rejects.toThrow(
      `The seed's video count must be a whole number from 300 to 10000, not ${count}`,
    );
  });
});
