import { LinkingContext, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';

import { replaceAll, type PlainRouteName, type RootNavigation } from './routes';

/**
 * Opens the stack an address of the app names (in the browser, through the linking
 * configuration) as the only pages; without linking, or for no address, opens `fallback`.
 */
export function useOpenAddress(): (address: string | undefined, fallback: PlainRouteName) => void {
  const navigation = useNavigation<RootNavigation>();
  const { options } = useContext(LinkingContext);
  return (address, fallback) => {
    const state =
      address !== undefined && options?.getStateFromPath
        ? options.getStateFromPath(address, options.config)
        : undefined;
    if (state === undefined) replaceAll(navigation, fallback);
    else navigation.reset(state as Parameters<RootNavigation['reset']>[0]);
  };
}
