/*
 * Drives the feedback form as a viewer would, through labels, roles and a real navigation stack
 * with a settings page beneath it. That lower page is what lets a test see that a successful
 * submit popped the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { SubmitFeedbackPage } from './SubmitFeedbackPage';

/**
 * The form has to be reached by navigating: its close calls goBack, which needs a page below to
 * return to.
 */
function renderFromSettings() {
  const view = renderWithApp(<Text>settings page</Text>, {
    route: 'SettingPage',
    pages: { SubmitFeedbackPage },
  });
  act(() => view.navigation.navigate('SubmitFeedbackPage'));
  return view;
}

describe('SubmitFeedbackPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an empty submit shows the message under the field and leaves the button enabled', () => {
    renderFromSettings();
    const submit = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(submit);
    expect(screen.getByText('Feedback cannot be empty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('a submit disables the button, then thanks the viewer on the page below', async () => {
    renderFromSettings();
    fireEvent.changeText(screen.getByLabelText('Your Feedback'), 'More cooking channels');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('button', { busy: true })).toBeDisabled();
    // While busy the button no longer shows its label, hence the lookup by busy state above.
    expect(screen.queryByText('Submit')).toBeNull();

    // The async act also lets the promise steps that follow the one-second delay run before
    // anything is checked.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Thank you for your feedback!')).toBeTruthy();
    expect(screen.getByText('settings page')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Submit Feedback' })).toBeNull();
  });
});
