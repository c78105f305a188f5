/*
 * Renders the policy page against a scripted local server and follows it from download to drawn
 * markdown. The terms document stands for all three, since they share one page. Each test sets the
 * route before rendering, because opening the page starts the download, and then waits for the
 * text or element that marks the end of the load.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createNodeHttpClient } from '@/node/nodeHttp';
import { renderWithApp } from '@/test/renderWithApp';
import { setUpScriptedServer } from '@/test/scriptedServer';

import { PolicyDocumentPage } from './PolicyDocumentPage';
import { TERMS_AND_SERVICES } from './PolicyDocumentPageState';

/**
 * Must match the path in `TERMS_AND_SERVICES` letter for letter, its spelling included.
 */
const TERMS_PATH = '/zentrova-public/docs/TermsOfSerivceZentrova.md';

const server = setUpScriptedServer();

/** Whether the text, or a text it is nested in (whose setting it inherits), is selectable. */
function selectable(element: ReturnType<typeof screen.getByText>): boolean {
  // Climbs from the matched element to the root, because the renderer sets `selectable` on the
  // outermost text of a block and not on the words nested in it.
  for (let at: typeof element | null = element; at !== null; at = at.parent) {
    if (at.props.selectable === true) return true;
  }
  return false;
}

function renderPage() {
  return renderWithApp(
    <PolicyDocumentPage
      document={TERMS_AND_SERVICES}
      options={{ storageBaseUrl: server.origin, httpClient: createNodeHttpClient() }}
    />,
    { route: 'TermsAndServicesPage' },
  );
}

// A real server and the markdown renderer's code on demand: under a loaded machine an answer can
// take longer than the default second.
const WAIT = { timeout: 10_000 };

describe('PolicyDocumentPage', () => {
  it('shows why a document cannot be shown, and "Retry" shows it rendered and selectable', async () => {
    server.route('GET', TERMS_PATH, { status: 404 });
    renderPage();
    expect(screen.getByRole('header', { name: 'Terms of Service' })).toBeTruthy();

    await screen.findByText('Exception: Failed to download markdown (status 404)', {}, WAIT);
    // Replaces the 404 answer before the press, so the second request finds the document.
    server.route('GET', TERMS_PATH, { body: '# Your account\n\nKeep your **code** private.' });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(selectable(await screen.findByText('Your account', {}, WAIT))).toBe(true);
    // "code" is bold text inside a paragraph, so this passes only through the setting of an
    // enclosing text.
    expect(selectable(screen.getByText('code'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByText(/Exception/)).toBeNull();
  });

  it('an empty document is shown as a document, not as an error', async () => {
    // A 200 without a body gives the text '', which the page must tell apart from null, its sign
    // for no document.
    server.route('GET', TERMS_PATH, { status: 200 });
    renderPage();
    await screen.findByTestId('policy-document', {}, WAIT);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
