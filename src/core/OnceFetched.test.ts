/*
 * Drives OnceFetched with a mock loader whose number of calls can be counted, so sharing and
 * keeping show as loads that never happen. Between them the cases cover a value kept, a fetch in
 * flight and a fetch that failed.
 */
import { OnceFetched } from './OnceFetched';

/** A load that fails for the first `failures` calls, then yields "code". */
function flakyLoad(failures: number) {
  let calls = 0;
  // The count rises before it is compared: flakyLoad(2) rejects calls 1 and 2 and resolves call 3.
  return jest.fn(() =>
    ++calls <= failures
      ? Promise.reject(new Error('A network error occurred.'))
      : Promise.resolve('code'),
  );
}

describe('OnceFetched', () => {
  it('keeps what arrived: later fetches settle with it without loading again', async () => {
    const load = flakyLoad(0);
    const once = new OnceFetched(load);
    expect(once.loaded).toBeNull();

    await expect(once.fetch()).resolves.toBe('code');
    await expect(once.fetch()).resolves.toBe('code');
    expect(once.loaded).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch among callers while it is on its way', async () => {
    const load = flakyLoad(0);
    const once = new OnceFetched(load);

    await expect(Promise.all([once.fetch(), once.fetch()])).resolves.toEqual(['code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next one asks again', async () => {
    const load = flakyLoad(2);
    const once = new OnceFetched(load);

    // Both calls are made before the first load settles, so they share load 1; the later fetches
    // are loads 2 and 3.
    const shared = [once.fetch(), once.fetch()];
    for (const f of shared) await expect(f).rejects.toThrow('A network error occurred.');
    expect(once.loaded).toBeNull();
    await expect(once.fetch()).rejects.toThrow('A network error occurred.');
    await expect(once.fetch()).resolves.toBe('code');
    expect(once.loaded).toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
