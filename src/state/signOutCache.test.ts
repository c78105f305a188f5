/*
 * Signs a viewer in, fills the response cache with personal and content answers, leaves by
 * sign-out or account deletion, and then inspects what remains. The cache is examined as keys in
 * the open box, as raw bytes of its file, and as keys that a fresh store reads from a copy,
 * because an entry gone from memory could still have its text on disk. A failed deletion must
 * leave the record in place. The last table applies both ways of leaving to watch positions, which
 * are kept in AsyncStorage instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CategoriesApi } from '@/api/CategoriesApi';
import { ChannelApiClient } from '@/api/ChannelApiClient';
import { PaymentApi } from '@/api/PaymentApi';
import { UserApiClient } from '@/api/UserApiClient';
import { DeleteAccountPageState } from '@/account/DeleteAccountPageState';
import { openNodeBoxFile } from '@/node/nodeBoxFile';
import { BoxStore } from '@/storage/BoxStore';
import { openCacheBox } from '@/storage/cacheBox';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { setUpSandbox } from '@/test/sandbox';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { GlobalState } from './GlobalState';
import { WATCH_POSITIONS_PREF, WatchPositions } from './WatchPositions';

// The viewer's own answers leave the response cache's file on sign-out and after a deletion;
// content answers stay for the next viewer, as they would without the sign-out.

const sb = setUpSandbox();

let restoreSink: () => void;
// The sink swallows telemetry events during a test, and the function it returns is kept so that
// `afterEach` can undo the installation.
beforeEach(() => {
  restoreSink = MetaLogger.installSink({ logEvent: () => undefined, setUserId: () => undefined });
});
afterEach(() => restoreSink());

/**
 * Keys of the two content reads made during sign-in; the tests expect them to outlive the viewer.
 */
const CONTENT_KEYS = ['/cvc/api/channels/1', '/cvc/api/categories/showInApp'];

/** Signs `userId` in through the cached user read, as a restore does, and caches some content. */
async function signInWithCachedAnswers(userId: number): Promise<void> {
  // The user read comes first because its answer is both what `login` needs and the cached
  // personal record that must later disappear.
  await GlobalState.instance.login(await UserApiClient.instance.fetchUserById(userId));
  await ChannelApiClient.instance.fetchChannelById(1);
  await CategoriesApi.instance.getCategoriesByShowInApp();
  // A creator whose id starts with the viewer's digit: only the exact record goes.
  await UserApiClient.instance.fetchUserById(11);
}

/**
 * Latin-1 maps each byte to one character, so binary parts of the file cannot break a search for
 * plain text.
 */
const fileText = async () => Buffer.from(await sb.cacheFileBytes()).toString('latin1');

/** The keys a restart would read back: a fresh store opening a copy of the file. */
async function keysOnDisk(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'cache-copy-'));
  try {
    // Working on a copy keeps the second store away from the file that the sandbox's own box is
    // using.
    writeFileSync(join(dir, 'cache.box'), await sb.cacheFileBytes());
    const box = await openCacheBox((name) => openNodeBoxFile(dir, name), new BoxStore());
    return box.keys().sort();
  } finally {
    // Runs even when opening the copy throws, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

it('sign-out removes the viewer’s record and payment states from the file, keeping content', async () => {
  await signInWithCachedAnswers(1);
  // The order id is kept so that its text can be searched for in the file after sign-out.
  const { merchantOrderId: order } = await PaymentApi.instance.getIntentUrl(100, 1, 9);
  await PaymentApi.instance.getPaymentStatus(order);
  // Shows that the viewer's details really reached the file; otherwise their absence later would
  // prove nothing.
  expect(await fileText()).toContain('+919876543210');

  await GlobalState.instance.logout();

  expect(sb.cacheBox.keys().sort()).toEqual([...CONTENT_KEYS, '/ua/api/users/11'].sort());
  const text = await fileText();
  expect(text).not.toContain('+919876543210');
  expect(text).not.toContain('u_demo_1');
  expect(text).not.toContain(order);
  expect(await keysOnDisk()).toEqual([...CONTENT_KEYS, '/ua/api/users/11'].sort());
});

it('after a deletion the deleted viewer’s record is gone from the file', async () => {
  await signInWithCachedAnswers(2);
  expect(await fileText()).toContain('+919123456789');
  const page = new DeleteAccountPageState();
  page.setConfirmationText('DELETE');

  expect(await page.deleteAccount()).toBe(true);

  expect(await fileText()).not.toContain('+919123456789');
  expect(await keysOnDisk()).toEqual([...CONTENT_KEYS, '/ua/api/users/11'].sort());
});

it('a failed deletion leaves the signed-in viewer’s record where it is', async () => {
  await signInWithCachedAnswers(2);
  // Makes the server's delete call for user 2 answer 500, so the deletion fails after the record
  // has been cached.
  await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', status: 500 });
  const page = new DeleteAccountPageState({ showError: () => undefined });
  page.setConfirmationText('DELETE');

  expect(await page.deleteAccount()).toBe(false);

  expect(await keysOnDisk()).toContain('/ua/api/users/2');
});

it.each([
  { name: 'sign-out', leave: () => GlobalState.instance.logout() },
  {
    name: 'a deletion',
    // Returns the deletion's own result, so both ways of leaving can be checked for `true` below.
    leave: async () => {
      const page = new DeleteAccountPageState();
      page.setConfirmationText('DELETE');
      return page.deleteAccount();
    },
  },
])('$name forgets the watch positions', async ({ leave }) => {
  await signInWithCachedAnswers(2);
  // 40 s of 120 lies between 5 and 115, so the position is kept. `save` waits for its write, which
  // lets the next line look in storage at once.
  await WatchPositions.instance.save(12, 40, 120);
  expect(await AsyncStorage.getItem(WATCH_POSITIONS_PREF)).not.toBeNull();

  expect(await leave()).toBe(true);

  // The shared store answers from memory, so this covers the list it holds, while the next line
  // covers the stored preference.
  expect(await WatchPositions.instance.recent(10)).toEqual([]);
  expect(await AsyncStorage.getItem(WATCH_POSITIONS_PREF)).toBeNull();
});
