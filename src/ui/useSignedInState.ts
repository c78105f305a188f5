import { useSyncExternalStore } from 'react';

import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { SubscriptionCache } from '@/state/SubscriptionCache';

// The instances are read at each call, not kept, so a test's reset is picked up.
function subscribe(listener: () => void): () => void {
  const stopUser = GlobalState.instance.onChange(listener);
  const stopCache = SubscriptionCache.instance.onChange(listener);
  return () => {
    stopUser();
    stopCache();
  };
}

function snapshot(): string {
  return `${GlobalState.instance.changeCount}:${SubscriptionCache.instance.changeCount}`;
}

/**
 * The signed-in user (null when signed out). The calling view renders again whenever the user
 * or the viewer's subscription cache changes, so whatever shows the user or a price follows at
 * once, memoised or not.
 */
export function useSignedInState(): UserEntity | null {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return GlobalState.instance.currentUser;
}
