/*
 * Renders the FAQ page inside the app's test wrapper and checks it through roles, accessible names
 * and visible text, as a screen reader would meet it. One test covers the untouched page, the
 * other the folding of two rows. The expected texts are written out here instead of being taken
 * from `FAQ_ITEMS`, so an accidental edit of the list fails a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { FaqPage } from './FaqPage';

/**
 * In display order: the index in this list is compared with the index of the row on screen.
 */
const QUESTIONS = [
  'How do I check my subscription status?',
  'How do I change my subscription plan?',
  'How do I check my payment history?',
  'How do I login to my account?',
  'How do I cancel my subscription payment?',
  'How do I enable autopay of phonepe?',
  'How do I reset my password?',
  'How do I delete my account?',
  'What is Clipvane?',
  'How do I upload a video?',
  'How do I share a video?',
  'How do I delete a video?',
  'How do I add hashtags to my videos?',
  'How do I edit a video?',
  'How do I view my uploaded videos?',
];

const DELETE_ANSWER =
  'You can delete your account by going to the settings page and tapping the delete account button.';
const SHARE_ANSWER =
  'You can share a video by tapping the share icon in the bottom right corner of the screen.';

describe('FaqPage', () => {
  it('lists the fifteen questions in order, every answer folded', () => {
    renderWithApp(<FaqPage />, { route: 'FaqPage' });
    expect(screen.getByRole('header', { name: 'FAQ' })).toBeTruthy();
    // Matches only buttons that report themselves as folded, so a button without an expanded
    // state, such as one in the page frame, is not counted.
    const rows = screen.getAllByRole('button', { expanded: false });
    expect(rows).toHaveLength(15);
    // `getByRole` throws when a name matches no button or several, so this also catches a
    // duplicate question.
    QUESTIONS.forEach((question, i) =>
      expect(rows[i]).toBe(screen.getByRole('button', { name: question })),
    );
    expect(screen.queryByText(DELETE_ANSWER)).toBeNull();
  });

  it('opens and folds rows independently, several at once', () => {
    renderWithApp(<FaqPage />, { route: 'FaqPage' });
    const deleteRow = screen.getByRole('button', { name: 'How do I delete my account?' });
    const shareRow = screen.getByRole('button', { name: 'How do I share a video?' });

    fireEvent.press(deleteRow);
    fireEvent.press(shareRow);
    expect(screen.getByText(DELETE_ANSWER)).toBeTruthy();
    expect(screen.getByText(SHARE_ANSWER)).toBeTruthy();
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);

    // Folding one row must leave the other open, which fails if the open state is ever shared
    // between rows.
    fireEvent.press(deleteRow);
    expect(screen.queryByText(DELETE_ANSWER)).toBeNull();
    expect(screen.getByText(SHARE_ANSWER)).toBeTruthy();
  });
});
