/*
 * Renders the subscribed tab for two sandbox users and checks that one gets the empty state, with
 * its way to For You, and the other the grid. Each test signs in first, so the current user is set
 * before the tab renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonValue } from '@/core/json';
import { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { renderWithApp } from '@/test/renderWithApp';
import { setUpSandbox } from '@/test/sandbox';
import { homeTabs } from '@/ui/homeTabs';

import { SubescribedTab } from './SubescribedTab';

const sb = setUpSandbox();

async function signIn(userId: number): Promise<void> {
  const json = (await sb.call('GET', `/ua/api/users/${userId}`)).json as JsonValue;
  GlobalState.instance.setCurrentUser(UserEntity.fromJson(json));
}

describe('SubescribedTab', () => {
  it('a viewer who subscribes to nothing reads why, and "Browse videos" asks for For You', async () => {
    await signIn(2);
    renderWithApp(<SubescribedTab />);
    expect(await screen.findByText('No Subscribed Videos')).toBeOnTheScreen();
    expect(screen.queryByTestId('subscribed-feed')).toBeNull();

    const forYouAsked = jest.fn();
    const stop = homeTabs.onShowForYou(forYouAsked);
    fireEvent.press(screen.getByRole('button', { name: 'Browse videos' }));
    // Unsubscribes before the check, so a failed expectation leaves no listener behind.
    stop();
    expect(forYouAsked).toHaveBeenCalledTimes(1);
  });

  it('the demo viewer sees the grid, not the empty state', async () => {
    await signIn(1);
    renderWithApp(<SubescribedTab />);
    expect(await screen.findByTestId('subscribed-feed')).toBeOnTheScreen();
    // Absence is checked only after the grid has been found; before that it could pass merely
    // because nothing had loaded.
    expect(screen.queryByText('No Subscribed Videos')).toBeNull();
  });
});
