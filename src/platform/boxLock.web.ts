// The writer of a box on the web: the tab holding the Web Lock named after the box. The lock
// is held for the tab's life, so the browser frees it when the tab closes or reloads, and the
// tab that has waited longest takes over. Frames travel between the tabs over a
// BroadcastChannel of the same name.

import { createLog } from '@/log';

import { type BoxLock, type BoxLockModule, soleWriter } from './boxLock.types';

export type { BoxLock, BoxLockModule } from './boxLock.types';

const log = createLog('boxLock');

function webBoxLock(name: string, locks: LockManager): BoxLock {
  const id = `box:${name}`;
  const channel = new BroadcastChannel(id);
  let released = false;
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letGo = resolve));

  return {
    claim(onTakeOver) {
      return new Promise<boolean>((resolve) => {
        locks
          .request(id, { ifAvailable: true }, (lock) => {
            if (lock) {
              resolve(true);
              return held;
            }
            resolve(false);
            locks
              .request(id, () => {
                if (!released) onTakeOver();
                return held;
              })
              .catch((e: unknown) => log.warning(`Waiting for box "${name}" failed: ${String(e)}`));
            return undefined;
          })
          .catch((e: unknown) => {
            // Without a working lock this tab behaves as a lone tab always did.
            log.warning(`No lock for box "${name}"; writing it unshared: ${String(e)}`);
            resolve(true);
          });
      });
    },
    post(frames) {
      if (!released) channel.postMessage(frames);
    },
    listen(listener) {
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (!released && event.data instanceof Uint8Array) listener(event.data);
      });
    },
    release() {
      released = true;
      letGo();
      channel.close();
    },
  };
}

export const boxLock = ((name: string) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel !== 'function') {
    log.warning(`This browser cannot share box "${name}" between tabs; writing it unshared`);
    return soleWriter;
  }
  return webBoxLock(name, locks);
}) satisfies BoxLockModule['boxLock'];
