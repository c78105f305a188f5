import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { GlobalState } from '@/state/GlobalState';
import type { RootStackParamList, RouteName } from '@/ui/routes';

import { addressOf, stateForAddress } from './linking';
import type { Access } from './routeAddresses';

type PageProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * The page, drawn only when the viewer may see it: a page for signed-in viewers opened while
 * signed out goes to the login page (which comes back to it), a sign-in page opened while signed
 * in goes home. Checked once, at opening: a page already open when its viewer signs out is
 * removed by the sign-out itself.
 */
export function withAccessCheck<K extends RouteName>(
  Page: ComponentType<PageProps<K>>,
  access: Access,
): ComponentType<PageProps<K>> {
  if (access === 'anyone') return Page;
  function Checked(props: PageProps<K>) {
    const [allowed] = useState(
      () => (GlobalState.instance.currentUser !== null) === (access === 'viewer'),
    );
    const { navigation, route } = props;
    useEffect(() => {
      if (!allowed) navigation.reset(stateForAddress(addressOf(route)) as never);
      // Once, at opening, as the check itself.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return allowed ? <Page {...props} /> : null;
  }
  return Checked;
}
