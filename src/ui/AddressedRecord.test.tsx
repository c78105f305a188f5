/*
 * Renders the component in the app's providers with a fetch that stays pending until the test
 * settles it, so each stage can be checked in turn: a record handed over, a fetch that fails or
 * finds nothing, and a retry that succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { AddressedRecord } from './AddressedRecord';

/** A fetch the test answers: each call waits until the test resolves or rejects it. */
function scriptedFetch() {
  // One entry per call, in call order: `calls[0]` is the opening fetch, `calls[1]` the one "Retry"
  // starts.
  const calls: { resolve: (v: string | null) => void; reject: (e: Error) => void }[] = [];
  const fetch = () =>
    new Promise<string | null>((resolve, reject) => calls.push({ resolve, reject }));
  return { fetch, calls };
}

function renderRecord(handed: string | undefined, fetch: () => Promise<string | null>) {
  return renderWithApp(
    <AddressedRecord
      title="Video"
      handed={handed}
      fetch={fetch}
      missingText="This video is not available."
      failedText="This video could not be loaded."
    >
      {(record) => <Text>{`Showing ${record}`}</Text>}
    </AddressedRecord>,
  );
}

describe('AddressedRecord', () => {
  it('draws a handed-over record at once, without fetching', async () => {
    const { fetch, calls } = scriptedFetch();
    renderRecord('handed', fetch);
    expect(await screen.findByText('Showing handed')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it.each([
    { name: 'none of that id', answer: null, text: 'This video is not available.' },
    { name: 'a failed fetch', answer: new Error('down'), text: 'This video could not be loaded.' },
  ])(
    'fetches by the address; $name says so, and "Retry" fetches again',
    async ({ answer, text }) => {
      const { fetch, calls } = scriptedFetch();
      renderRecord(undefined, fetch);
      // The async `act` lets the state's continuation and the redraw after it finish before the
      // text is looked for.
      await act(async () => {
        if (answer instanceof Error) calls[0]?.reject(answer);
        else calls[0]?.resolve(answer);
      });
      expect(await screen.findByText(text)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // Holds while the second fetch is still pending, because `load` clears the failure and
      // rebuilds before it awaits the fetch.
      expect(screen.queryByText(text)).toBeNull();
      await act(async () => calls[1]?.resolve('fetched'));
      expect(await screen.findByText('Showing fetched')).toBeTruthy();
      // A record that has arrived must not set off a third fetch.
      expect(calls).toHaveLength(2);
    },
  );
});
