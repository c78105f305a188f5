import 'fake-indexeddb/auto';

import { openBoxFile } from './boxFile.web';

// Without the Origin Private File System (as here) the web box file keeps its bytes in IndexedDB.
const bytes = (...values: number[]) => new Uint8Array(values);

describe('web box file over IndexedDB', () => {
  it('appends, truncates, replaces and removes', async () => {
    const file = await openBoxFile('ops');
    expect(await file.read()).toEqual(new Uint8Array(0));
    await file.append(bytes(1, 2));
    await file.append(bytes(3));
    expect(await file.read()).toEqual(bytes(1, 2, 3));
    await file.truncate(2);
    expect(await file.read()).toEqual(bytes(1, 2));
    await file.replace(bytes(9, 8, 7));
    expect(await file.read()).toEqual(bytes(9, 8, 7));
    await file.remove();
    expect(await file.read()).toEqual(new Uint8Array(0));
  });

  it('keeps the old bytes when a replace fails part-way', async () => {
    const file = await openBoxFile('torn');
    await file.append(bytes(1, 2, 3));
    // The replace deletes the old chunks first; its write then fails.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    await expect(file.replace(bytes(4))).rejects.toThrow('quota exceeded');
    put.mockRestore();
    expect(await file.read()).toEqual(bytes(1, 2, 3));
  });
});
