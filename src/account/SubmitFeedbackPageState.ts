import { errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

const GREEN = '#4CAF50';
const RED = '#F44336';
const SUBMIT_DELAY_MS = 1000;

/** The feedback field's check; null when the text passes. Any character, a space too, will do. */
export function validateFeedback(text: string): string | null {
  return text.length === 0 ? 'Feedback cannot be empty' : null;
}

export interface SubmitFeedbackPageDeps {
  /** Pops the page. */
  close: () => void;
  showSnackBar: typeof showSnackBar;
  log: Log;
}

/**
 * The feedback form. Nothing is sent anywhere: a submission waits a second, writes the text to
 * the diagnostic log, thanks the viewer and closes the page.
 */
export class SubmitFeedbackPageState extends ScreenState {
  feedbackText = '';
  /** The message under the field from the last submit; null when none. */
  feedbackError: string | null = null;
  submitting = false;
  private readonly deps: SubmitFeedbackPageDeps;

  constructor(deps: Partial<SubmitFeedbackPageDeps> & Pick<SubmitFeedbackPageDeps, 'close'>) {
    super();
    this.deps = { showSnackBar, log: createLog('SubmitFeedbackPage'), ...deps };
  }

  setFeedbackText(text: string): void {
    this.feedbackText = text;
    this.rebuild();
  }

  async submitFeedback(): Promise<void> {
    // A second tap while one submission runs starts nothing.
    if (this.submitting) return;
    this.feedbackError = validateFeedback(this.feedbackText);
    if (this.feedbackError !== null) {
      this.rebuild();
      return;
    }
    this.submitting = true;
    this.rebuild();
    try {
      await this.timers.delay(SUBMIT_DELAY_MS);
      this.deps.log.info(`Feedback submitted: ${this.feedbackText}`);
      if (this.mounted) {
        this.deps.showSnackBar('Thank you for your feedback!', { backgroundColor: GREEN });
        this.deps.close();
      }
    } catch (e) {
      this.deps.log.error(`Error submitting feedback: ${errorText(e)}`);
      if (this.mounted) {
        this.deps.showSnackBar(`Error submitting feedback: ${errorText(e)}`, {
          backgroundColor: RED,
        });
      }
    } finally {
      if (this.mounted) {
        this.submitting = false;
        this.rebuild();
      }
    }
  }
}
