/*
 * Checks that shared instances are made lazily, kept, and dropped together by one reset.
 */
import { forgetSharedInstances, sharedInstance } from './sharedInstance';

describe('sharedInstance', () => {
  it('makes one instance on first use, and every one anew after forgetSharedInstances', () => {
    let made = 0;
    const first = sharedInstance(() => ({ n: ++made }));
    const second = sharedInstance(() => ({ n: ++made }));
    const before = [first(), second()];
    expect([first(), second()]).toEqual(before);
    expect(first()).toBe(before[0]);

    // The counter itself is not reset, so the new instances are numbers 3 and 4.
    forgetSharedInstances();
    expect([first().n, second().n, made]).toEqual([3, 4, 4]);
  });
});
