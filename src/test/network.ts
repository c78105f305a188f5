// The device's network as the app's connectivity facility sees it under Jest (src/test/setup.ts).

interface NetInfoStandIn {
  setTestState(online: boolean): void;
}

/** Tells every connectivity listener that the device went online or offline. */
export function setDeviceOnline(online: boolean): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@react-native-community/netinfo') as NetInfoStandIn).setTestState(online);
}
