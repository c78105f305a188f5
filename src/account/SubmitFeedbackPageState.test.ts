/*
 * Checks the feedback form's rules without rendering: what text passes, and what a submission
 * logs, shows and closes, in which order. The log, the snack bar and the close callback are
 * replaced by ones that write into shared arrays and a counter, reset before each test. Fake
 * timers stand in for the one-second wait, so a test must advance the clock itself or the
 * submission stays pending.
 */
import type { Log } from '@/log';

import { SubmitFeedbackPageState, validateFeedback } from './SubmitFeedbackPageState';

describe('validateFeedback', () => {
  // Only the length counts and nothing is trimmed, so a lone space or line break passes.
  it.each([
    { name: 'empty', text: '', message: 'Feedback cannot be empty' },
    { name: 'a single space', text: ' ', message: null },
    { name: 'a line break', text: '\n', message: null },
    { name: 'a word', text: 'Great app', message: null },
  ])('$name', ({ text, message }) => {
    expect(validateFeedback(text)).toBe(message);
  });
});

describe('SubmitFeedbackPageState', () => {
  let lines: string[];
  let snackBars: { text: string; backgroundColor?: string }[];
  let closed: number;
  const log: Log = {
    info: (m) => lines.push(`info: ${m}`),
    warning: (m) => lines.push(`warning: ${m}`),
    error: (m) => lines.push(`error: ${m}`),
  };

  // Overrides are spread last, so a test can swap in a close that throws.
  function page(overrides: { close?: () => void } = {}) {
    return new SubmitFeedbackPageState({
      close: () => closed++,
      log,
      showSnackBar: (text, options) =>
        snackBars.push({ text, backgroundColor: options?.backgroundColor }),
      ...overrides,
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    snackBars = [];
    closed = 0;
  });

  afterEach(() => jest.useRealTimers());

  it('refuses an empty text with its message and starts nothing', async () => {
    const state = page();
    await state.submitFeedback();
    expect(state.feedbackError).toBe('Feedback cannot be empty');
    expect(state.submitting).toBe(false);
    // Twice the submit delay, so a wait started by mistake would have run out and left a trace.
    jest.advanceTimersByTime(2000);
    expect({ lines, snackBars, closed }).toEqual({ lines: [], snackBars: [], closed: 0 });
  });

  it('waits a second, logs the text, thanks the viewer and closes', async () => {
    const state = page();
    state.setFeedbackText('Please add Tamil subtitles');
    // Not awaited yet: the submission cannot finish until the clock moves, and awaiting it here
    // would hang the test.
    const submitted = state.submitFeedback();
    expect(state.submitting).toBe(true);

    jest.advanceTimersByTime(999);
    // Gives pending promise callbacks a turn, so a log line written too early would show up in the
    // check below.
    await Promise.resolve();
    expect(lines).toEqual([]);

    jest.advanceTimersByTime(1);
    await submitted;
    expect(lines).toEqual(['info: Feedback submitted: Please add Tamil subtitles']);
    expect(snackBars).toEqual([
      { text: 'Thank you for your feedback!', backgroundColor: '#4CAF50' },
    ]);
    expect(closed).toBe(1);
    expect(state.submitting).toBe(false);
  });

  it('a message from an earlier submit goes once the text passes, and comes back for an emptied field', async () => {
    const state = page();
    state.setFeedbackText('x');
    state.setFeedbackText('');
    // Nothing is checked before the first submit.
    expect(state.feedbackError).toBeNull();
    await state.submitFeedback();
    expect(state.feedbackError).toBe('Feedback cannot be empty');
    state.setFeedbackText(' ');
    expect(state.feedbackError).toBeNull();
    state.setFeedbackText('');
    expect(state.feedbackError).toBe('Feedback cannot be empty');
    state.setFeedbackText(' ');
    const submitted = state.submitFeedback();
    expect(state.feedbackError).toBeNull();
    jest.advanceTimersByTime(1000);
    await submitted;
    expect(lines).toEqual(['info: Feedback submitted:  ']);
  });

  it('a second tap while submitting starts nothing more', async () => {
    const state = page();
    state.setFeedbackText('Twice');
    // The first call sets submitting before its first await, so the second returns at once and
    // only one delay is started.
    const first = state.submitFeedback();
    const second = state.submitFeedback();
    jest.advanceTimersByTime(1000);
    await Promise.all([first, second]);
    expect(lines).toHaveLength(1);
    expect(snackBars).toHaveLength(1);
    expect(closed).toBe(1);
  });

  it('a page closed during the wait is neither thanked nor closed again', async () => {
    const state = page();
    state.setFeedbackText('Leaving');
    const submitted = state.submitFeedback();
    // The clock is not advanced in this test, so the await below ends only because disposing
    // settles the pending delay. The state is then no longer mounted, which skips both the thanks
    // and the close.
    state.dispose();
    await submitted;
    expect(snackBars).toEqual([]);
    expect(closed).toBe(0);
  });

  // The close comes after the thanks, so when it throws the green snack bar is already out and the
  // red one follows it. The text is logged before either, and submitting drops back to false so
  // the viewer can try again.
  it('an unexpected failure is reported in red and keeps the page and its text', async () => {
    const state = page({
      close: () => {
        throw new Error('navigator gone');
      },
    });
    state.setFeedbackText('Kept');
    const submitted = state.submitFeedback();
    jest.advanceTimersByTime(1000);
    await submitted;
    expect(lines).toEqual([
      'info: Feedback submitted: Kept',
      'error: Error submitting feedback: Error: navigator gone',
    ]);
    expect(snackBars).toEqual([
      { text: 'Thank you for your feedback!', backgroundColor: '#4CAF50' },
      { text: 'Error submitting feedback: Error: navigator gone', backgroundColor: '#F44336' },
    ]);
    expect(state).toMatchObject({ feedbackText: 'Kept', submitting: false });
  });
});
