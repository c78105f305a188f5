/*
 * Renders the bookings page and the subscribed-videos tab against the sandbox and checks what a
 * viewer reads and can press. Demo viewer 1 has subscriptions and viewer 2 has none, which covers
 * the filled and the empty screens. Each test signs in before it renders, because the states read
 * the current user when they are created. Presses on "Browse videos" are checked through the
 * `homeTabs` listener, as no shell is mounted here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonValue } from '@/core/json';
import { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { renderWithApp } from '@/test/renderWithApp';
import { setUpSandbox } from '@/test/sandbox';
import { homeTabs } from '@/ui/homeTabs';

import { BookingsPage } from './BookingsPage';
import { SubescribedTab } from './SubescribedTab';

const sb = setUpSandbox();

async function signIn(userId: number): Promise<void> {
  const json = (await sb.call('GET', `/ua/api/users/${userId}`)).json as JsonValue;
  GlobalState.instance.setCurrentUser(UserEntity.fromJson(json));
}

/**
 * Reads the first non-empty text of each card, which is the channel name, in the order drawn. With
 * no cards it gives an empty list, since `queryAllByTestId` does not throw.
 */
const cardNames = () =>
  screen
    .queryAllByTestId('subscription-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children as string);

/** Presses "Browse videos"; gives how often that asked the shell for For You. */
function forYouAskedByBrowsing(): number {
  const asked = jest.fn();
  const stop = homeTabs.onShowForYou(asked);
  fireEvent.press(screen.getByRole('button', { name: 'Browse videos' }));
  // Removes the listener, so a later press in the same test run is not counted by this mock.
  stop();
  return asked.mock.calls.length;
}

function renderBookings() {
  return renderWithApp(<BookingsPage />, { route: 'BookingsPage' });
}

it('the demo viewer: Active, Inactive and History show their cards', async () => {
  await signIn(1);
  renderBookings();
  expect(await screen.findByText('Raag Riyaz')).toBeOnTheScreen();
  expect(cardNames()).toEqual(['Raag Riyaz', 'Masala Kitchen']);

  // No waiting is needed here: both inner lists are filtered from records already loaded.
  fireEvent.press(screen.getByRole('tab', { name: 'Inactive' }));
  expect(cardNames()).toEqual(['Desi Fit', 'Code Chai', 'Yatra Tales', 'Little Scholars']);
  expect(screen.getByText('Cancelled')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  // History makes its own request when it is opened, hence the wait.
  expect(await screen.findByText('Bhakti Sangam')).toBeOnTheScreen();
  // Two active, four inactive and the pending one, which neither inner tab shows.
  expect(cardNames()).toHaveLength(7);
  const pending = within(screen.getByLabelText('Bhakti Sangam subscription'));
  // The chip has no label of its own for this status and shows the word as the server sent it.
  expect(pending.getByText('pending')).toBeOnTheScreen();
  // The amount comes as 100 paise.
  expect(pending.getByText('₹1.00')).toBeOnTheScreen();
  for (const label of ['Started', 'Valid till', 'Next billing', 'Amount']) {
    expect(pending.getByText(label)).toBeOnTheScreen();
  }
});

it('no subscriptions: the empty-state blocks; History leads to For You', async () => {
  await signIn(2);
  renderBookings();
  expect(await screen.findByText('No Active Subscriptions')).toBeOnTheScreen();
  expect(
    screen.getByText('Subscribe to your favorite channels to see them here'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Inactive' }));
  expect(screen.getByText('No Past Subscriptions')).toBeOnTheScreen();
  expect(
    screen.getByText('Your cancelled or expired subscriptions will appear here'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  expect(await screen.findByText('No Bookings Yet')).toBeOnTheScreen();
  expect(cardNames()).toEqual([]);
  // The pattern covers both "No Active Subscriptions" and "No Past Subscriptions", so neither
  // inner tab's empty state may remain under History.
  expect(screen.queryByText(/No .* Subscriptions/)).toBeNull();
  expect(forYouAskedByBrowsing()).toBe(1);
});

/**
 * Fails only the next request for viewer 1's subscriptions; the one that "Retry" sends gets the
 * real answer.
 */
const failOnce = () =>
  sb.addFault({
    method: 'GET',
    path: '/ps/api/subscriptions/user/1',
    status: 502,
    body: 'gateway',
    times: 1,
  });

it.each([
  {
    tab: 'Subscriptions',
    shown: 'Raag Riyaz',
    // The fault is set before rendering, so it hits the request of the tab shown first.
    async open() {
      await failOnce();
      renderBookings();
    },
  },
  {
    tab: 'History',
    shown: 'Bhakti Sangam',
    // The first tab has to finish loading before the fault is set, or its request would use the
    // fault up and History would load normally.
    async open() {
      renderBookings();
      await screen.findByText('Raag Riyaz');
      await failOnce();
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    },
  },
])('$tab: a failed first load shows "Retry", which brings the cards', async ({ shown, open }) => {
  await signIn(1);
  await open();
  const retry = await screen.findByRole('button', { name: 'Retry' });
  expect(
    screen.getByText('Your bookings could not be loaded. Please try again.'),
  ).toBeOnTheScreen();
  // A failed load must not look like an empty account, nor show the raw error text that the next
  // line checks for.
  expect(screen.queryByText('No Active Subscriptions')).toBeNull();
  expect(screen.queryByText('Exception: HTTP 502: gateway')).toBeNull();
  fireEvent.press(retry);
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

describe('SubescribedTab', () => {
  it('a viewer who subscribes to nothing reads why, and "Browse videos" asks for For You', async () => {
    await signIn(2);
    renderWithApp(<SubescribedTab />);
    expect(await screen.findByText('No Subscribed Videos')).toBeOnTheScreen();
    // The empty state replaces the grid rather than lying over it.
    expect(screen.queryByTestId('subscribed-feed')).toBeNull();
    expect(forYouAskedByBrowsing()).toBe(1);
  });

  it('the demo viewer sees the grid, not the empty state', async () => {
    await signIn(1);
    renderWithApp(<SubescribedTab />);
    // Waiting for the grid lets the first page land, so the absence checked next is not merely
    // that of a tab still loading.
    expect(await screen.findByTestId('subscribed-feed')).toBeOnTheScreen();
    expect(screen.queryByText('No Subscribed Videos')).toBeNull();
  });
});
