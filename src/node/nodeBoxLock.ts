// The writer role of box files in one Node process, for tests and tools that open one file
// from several box stores: the first to claim a file writes it, the others wait in line and
// exchange frames with it, as browser tabs do through Web Locks and a BroadcastChannel.

import { join, resolve } from 'node:path';

import { boxFileName } from '@/platform/boxFile.types';
import type { BoxLock } from '@/platform/boxLock.types';

interface Party {
  listeners: ((frames: Uint8Array) => void)[];
  onTakeOver?: () => void;
}

interface Room {
  holder: Party | null;
  waiting: Party[];
  parties: Set<Party>;
}

const rooms = new Map<string, Room>();

// Like a browser's task queue: later, and in the order posted.
const later = (task: () => void) => setTimeout(task, 0);

/** The writer role and channel of the file of box `name` in `dir`. */
export function nodeBoxLock(dir: string, name: string): BoxLock {
  const path = join(resolve(dir), boxFileName(name));
  let room = rooms.get(path);
  if (!room) {
    room = { holder: null, waiting: [], parties: new Set() };
    rooms.set(path, room);
  }
  const shared = room;
  const me: Party = { listeners: [] };
  shared.parties.add(me);

  return {
    claim(onTakeOver) {
      if (!shared.parties.has(me)) return Promise.resolve(false);
      if (!shared.holder) {
        shared.holder = me;
        return Promise.resolve(true);
      }
      me.onTakeOver = onTakeOver;
      shared.waiting.push(me);
      return Promise.resolve(false);
    },
    post(frames) {
      for (const other of shared.parties) {
        if (other === me) continue;
        const copy = frames.slice();
        later(() => {
          if (shared.parties.has(other)) for (const listener of other.listeners) listener(copy);
        });
      }
    },
    listen(listener) {
      me.listeners.push(listener);
    },
    release() {
      shared.parties.delete(me);
      shared.waiting = shared.waiting.filter((p) => p !== me);
      if (shared.holder === me) {
        const next = shared.waiting.shift() ?? null;
        shared.holder = next;
        if (next) later(() => next.onTakeOver?.());
      }
      if (shared.parties.size === 0) rooms.delete(path);
    },
  };
}
