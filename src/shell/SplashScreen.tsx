import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/ui/routes';

import { LaunchSplash } from './LaunchSplash';
import { launchState } from './linking';
import { loadNavPage } from './loadNavPage';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/** The launch screen as the stack's page: where a stack started again after a failure begins. */
export function SplashScreen({ navigation }: Props) {
  return (
    <LaunchSplash
      onRoute={(route) => {
        // The first page, or in the browser the page of the address the app was opened at,
        // above the first page (or the login page for a page that needs a viewer).
        const open = () => navigation.reset(launchState(route === 'NavPage') as never);
        if (route !== 'NavPage') return open();
        // The logo stays until the shell's code has arrived, rather than a progress page between
        // the two; a chunk that failed is reported by the shell's own loading.
        void loadNavPage().then(open, open);
      }}
    />
  );
}
