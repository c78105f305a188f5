import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CuratedFeedPage } from '@/content/CuratedFeedPage';
import type { RootNavigation, RootStackParamList } from '@/ui/routes';

import type { LaunchPageHandover } from './launchPage';

/** The pre-login feed drawn at launch, for the stack's first feed page to take over. */
export const LaunchPageContext = createContext<LaunchPageHandover | null>(null);

type Props = NativeStackScreenProps<RootStackParamList, 'CuratedFeedPage'>;

/** The feed drawn at launch, now this route's: shown in the route's place, as its page. */
function AdoptedFeed({ navigation, handover }: Props & { handover: LaunchPageHandover }) {
  useLayoutEffect(() => {
    // The root stack's navigation, typed for this route.
    handover.adopt(navigation as unknown as RootNavigation);
    return () => handover.release();
    // The route's navigation object stays the same for the route's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const attach = useCallback((node: unknown) => handover.attach(node), [handover]);
  return <View style={styles.page} ref={attach} />;
}

/** The pre-login feed's route: the feed drawn at launch if there is one to take over, else its own. */
export function FirstCuratedFeedPage(props: Props) {
  const handover = useContext(LaunchPageContext);
  const [adopted] = useState(() => handover?.claim() ?? false);
  if (adopted && handover !== null) return <AdoptedFeed {...props} handover={handover} />;
  return <CuratedFeedPage />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
