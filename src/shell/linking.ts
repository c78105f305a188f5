import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { GlobalState } from '@/state/GlobalState';
import type { RootStackParamList, RouteName } from '@/ui/routes';

import { routeAddresses } from './routeAddresses';

// The web's addresses: every page of the stack has its own, and a stack can be rebuilt from an
// address alone. Only the browser uses them; on Android the launch screen reads the launch link
// itself, as before.

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** A route as an address names it. */
interface AddressRoute {
  name: RouteName;
  params?: object;
  path?: string;
}

/** The stack an address opens: the first page, and the address's own page above it. */
export interface AddressState {
  index: number;
  routes: AddressRoute[];
}

const config: Config = {
  screens: Object.fromEntries(
    (Object.keys(routeAddresses) as RouteName[]).flatMap((name) => {
      const address = routeAddresses[name];
      return address === null ? [] : [[name, { path: address.path, parse: address.parse }]];
    }),
  ),
};

const isRoot = (name: RouteName) => name === 'NavPage' || name === 'CuratedFeedPage';

function signedIn(): boolean {
  return GlobalState.instance.currentUser !== null;
}

/** The address bar's path and query, or null off the web. */
function currentAddress(): string | null {
  if (Platform.OS !== 'web') return null;
  const location = globalThis.location;
  return location ? location.pathname + location.search : null;
}

/**
 * The address of the first page: the curated-feed link the app was opened with (or the one an
 * install referrer gave), so that a reload shows the same feed; otherwise "/".
 */
function rootAddress(): string {
  const link = GlobalState.instance.deepLink;
  return link !== null && link.pathname.startsWith('/curated/') ? link.pathname : '/';
}

/**
 * The parameters of `name` that its address carries; any others, in an address or in the
 * route, are left out (an address cannot hand a page a record, say).
 */
function addressParams(name: RouteName, given: object | undefined): Record<string, unknown> {
  const values = (given ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    (routeAddresses[name]?.params ?? []).flatMap((key) => {
      const value = values[key as string];
      return value === undefined ? [] : [[key, value]];
    }),
  );
}

/** The address that opens `route` again. */
export function addressOf(route: { name: string; params?: object }): string {
  const name = route.name as RouteName;
  if (routeAddresses[name] === null || isRoot(name)) return rootAddress();
  return pathFromState({ routes: [{ name, params: addressParams(name, route.params) }] }, config);
}

const isId = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

function loginState(base: RouteName, next: string | undefined): AddressState {
  return {
    index: 1,
    routes: [
      { name: base },
      { name: 'LoginPage', params: next === undefined ? undefined : { next } },
    ],
  };
}

/**
 * The stack `address` opens for a viewer signed in or not. An address that names no page opens
 * the first page; a page that needs a signed-in viewer opens the login page, which comes back to
 * the address once signed in.
 */
export function stateForAddress(address: string, viewer = signedIn()): AddressState {
  const base: RouteName = viewer ? 'NavPage' : 'CuratedFeedPage';
  const root: AddressState = { index: 0, routes: [{ name: base }] };
  let parsed: ReturnType<typeof stateFromPath>;
  try {
    parsed = stateFromPath(address, config);
  } catch {
    return root;
  }
  const route = parsed?.routes[parsed.routes.length - 1];
  if (route === undefined) return root;
  const name = route.name as RouteName;
  const entry = routeAddresses[name];
  if (entry === null || isRoot(name)) return root;
  const params = addressParams(name, route.params);
  if (Object.keys(entry.parse ?? {}).some((key) => !isId(params[key]))) return root;
  const next = typeof params.next === 'string' ? params.next : undefined;
  if (entry.access === 'viewer' && !viewer) return loginState(base, address);
  if (entry.access === 'visitor' && viewer) return root;
  // Without its phone number the code page cannot go on: the sign-in starts again.
  if (name === 'OtpPage') return loginState(base, next);
  // An address only resumes an order set up in the app; it never starts a payment itself.
  if (
    name === 'PaymentPage' &&
    (typeof params.orderId !== 'string' || typeof params.subscriptionId !== 'string')
  ) {
    return root;
  }
  return {
    index: 1,
    routes: [
      { name: base },
      { name, params: Object.keys(params).length > 0 ? params : undefined, path: route.path },
    ],
  };
}

let launchAddress = currentAddress();

/**
 * The stack the app opens with once launch routing has restored (or not) a viewer: the page of
 * the address it was opened at. Only the first launch screen gets it; one started again after a
 * failure opens the first page.
 */
export function launchState(viewer: boolean): AddressState {
  const address = launchAddress;
  launchAddress = null;
  const base: RouteName = viewer ? 'NavPage' : 'CuratedFeedPage';
  return address === null
    ? { index: 0, routes: [{ name: base }] }
    : stateForAddress(address, viewer);
}

/**
 * React Navigation's linking on the web: the browser's address, back and forward follow the
 * stack. The launch screen keeps the address the app was opened at; launch routing then opens
 * that address's page.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config,
        getStateFromPath: (path) =>
          stateForAddress(path) as PartialState<NavigationState<RootStackParamList>>,
        getPathFromState: (state) => {
          const route = findFocusedRoute(state);
          if (route === undefined || route.name === 'SplashScreen') {
            return currentAddress() ?? '/';
          }
          return addressOf(route);
        },
      }
    : undefined;
