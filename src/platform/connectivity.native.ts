import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

/** Offline only when the platform is sure: an unknown reachability counts as online. */
function onlineOf(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let last = true;
let following = false;

function follow(): void {
  if (following) return;
  following = true;
  NetInfo.addEventListener((state) => {
    last = onlineOf(state);
  });
}

export const connectivity = {
  isOnline() {
    follow();
    return last;
  },
  onChange(listener) {
    follow();
    let current = last;
    // NetInfo calls a new listener at once with the current state; only changes are passed on.
    return NetInfo.addEventListener((state) => {
      const online = onlineOf(state);
      if (online === current) return;
      current = online;
      listener(online);
    });
  },
} satisfies Connectivity;
