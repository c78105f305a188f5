import { PaymentApi } from '@/api/PaymentApi';
import type { SubscriptionApi } from '@/api/SubscriptionApi';
import { errorText } from '@/core/errors';
import { formatDecimal } from '@/ui/formatDecimal';
import { createLog, type Log } from '@/log';
import { appLifecycle, type AppLifecycle } from '@/platform/appLifecycle';
import { urlLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher.types';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import type { SubSetupResponse } from '@/records/SubSetupResponse';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

export type PaymentStatus = 'initializing' | 'pending' | 'success' | 'failed';

/** Seconds from opening until the viewer may leave whatever happened. */
export const PAYMENT_COUNTDOWN_SECONDS = 300;
/** Calls of the verification poll; the wait after call k (from 1) is 2 × k seconds. */
const VERIFY_ATTEMPTS = 5;
const AUTO_CLOSE_MS = 2000;
const ERROR_NOTICE_COLOUR = '#D32F2F';

export interface PaymentPageDeps {
  payments: Pick<PaymentApi, 'getIntentUrl' | 'getPaymentStatus'>;
  subscriptions: Pick<SubscriptionApi, 'isSubscriptionActive' | 'subscribe'>;
  launcher: UrlLauncher;
  lifecycle: AppLifecycle;
  logger: Pick<MetaLogger, 'logEvent'>;
  /** The signed-in viewer, read once at creation. */
  user: UserEntity | null;
  notify: typeof showSnackBar;
  log: Log;
}

/** How the page ends: `result` is true after a verified payment, false after a final failure,
 *  undefined when the viewer closed it. */
export interface CloseRequest {
  result: boolean | undefined;
}

/**
 * Buys one channel subscription: sets the payment up, hands the UPI intent to the payment app,
 * and at each return to the app reads the order and polls for the new subscription. A 300-second
 * countdown keeps the viewer on the page until the outcome is clear.
 */
export class PaymentPageState extends ScreenState {
  status: PaymentStatus = 'initializing';
  message = 'Initializing payment...';
  /** Shows the spinner while the status is initializing or pending; cleared when a poll ends. */
  busy = true;
  secondsLeft = PAYMENT_COUNTDOWN_SECONDS;
  closeAllowed = false;
  setupResponse: SubSetupResponse | null = null;
  /** Set once the page is to close; the view then leaves it. */
  closeRequest: CloseRequest | null = null;

  private readonly deps: PaymentPageDeps;
  private readonly user: UserEntity;
  /** A check (order status and poll) is running; another return to the app waits for the next. */
  private _checking = false;
  /** The outcome is final and the automatic close is on its way: returns change nothing. */
  private _finished = false;

  constructor(
    readonly amount: number,
    readonly channelId: number,
    deps: Partial<PaymentPageDeps> = {},
  ) {
    super();
    this.deps = {
      // Taken when first used, so a test can point the shared clients elsewhere first.
      payments: {
        getIntentUrl: (...a) => PaymentApi.instance.getIntentUrl(...a),
        getPaymentStatus: (...a) => PaymentApi.instance.getPaymentStatus(...a),
      },
      subscriptions: {
        isSubscriptionActive: (id) => subscriptionApi().isSubscriptionActive(id),
        subscribe: (record) => subscriptionApi().subscribe(record),
      },
      launcher: urlLauncher,
      lifecycle: appLifecycle,
      logger: MetaLogger.instance,
      user: GlobalState.instance.currentUser,
      notify: showSnackBar,
      log: createLog('PaymentPage'),
      ...deps,
    };
    if (this.deps.user === null) throw new Error('The payment page needs a signed-in user');
    this.user = this.deps.user;
  }

  /** The amount in rupees as the page shows it: 1.0, 399.0. */
  get amountText(): string {
    return formatDecimal(this.amount / 100);
  }

  /** The viewer may leave with the button or the back gesture. */
  get mayLeave(): boolean {
    return this.closeAllowed || this.status === 'success' || this.closeRequest !== null;
  }

  get buttonLabel(): string {
    if (this.status === 'success') return 'Continue';
    if (this.closeAllowed) return 'Close';
    return `Please wait ${this._formattedTime()}`;
  }

  get buttonEnabled(): boolean {
    return this.closeAllowed || this.status === 'success';
  }

  get showsSpinner(): boolean {
    return this.busy && (this.status === 'initializing' || this.status === 'pending');
  }

  /** MM:SS of the seconds left; 300 reads 05:00. */
  _formattedTime(): string {
    const minutes = Math.floor(this.secondsLeft / 60);
    const seconds = this.secondsLeft % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  /** Opens the page: listens for returns, starts the countdown and the payment. Runs once. */
  override start(): Promise<void> {
    this.onDispose(
      this.deps.lifecycle.addResumeListener(() => {
        void this._checkSubscriptionStatus();
      }),
    );
    this._startCountdown();
    return this._startPayment();
  }

  /** The button and the back gesture: leaves with no result when allowed, else does nothing. */
  _handleClose(): boolean {
    if (this.closeRequest !== null) return true;
    if (!this.buttonEnabled) return false;
    this._close(undefined);
    return true;
  }

  private _startCountdown(): void {
    const tick = this.timers.every(1000, () => {
      if (this.secondsLeft < 1) {
        tick.cancel();
        this.closeAllowed = true;
      } else {
        this.secondsLeft--;
      }
      this.rebuild();
    });
  }

  private async _startPayment(): Promise<void> {
    try {
      const setup = await this.deps.payments.getIntentUrl(
        this.amount,
        this.user.userId,
        this.channelId,
      );
      // A return to the app before the answer has already ended the page as cancelled.
      if (!this.mounted || this._finished) return;
      this.setupResponse = setup;
      if (setup.intentUrl === '') {
        this._show('failed', 'Failed to initialize payment.');
        return;
      }
      const launched = await this.deps.launcher.launchUrl(setup.intentUrl);
      if (!this.mounted || this._finished) return;
      if (!launched) {
        this._show('failed', 'Could not launch payment URL.');
        return;
      }
      this.deps.logger.logEvent('PAYMENT_INITIATED', this._viewer());
      this._show('pending', 'Payment in progress...');
    } catch (error) {
      if (!this.mounted || this._finished) return;
      const text = errorText(error);
      this.deps.log.error(`Error starting payment: ${text}`);
      this.closeAllowed = true;
      this._show('failed', 'Error starting payment.');
      this.deps.notify(text, { backgroundColor: ERROR_NOTICE_COLOUR });
    }
  }

  /** A return to the app. */
  async _checkSubscriptionStatus(): Promise<void> {
    if (!this.mounted || this.closeRequest !== null || this._finished || this._checking) return;
    const setup = this.setupResponse;
    if (setup === null) {
      this._scheduleAutoPop(false);
      this._show('failed', 'Payment was cancelled.');
      return;
    }
    this._checking = true;
    try {
      await this._check(setup);
    } finally {
      this._checking = false;
    }
  }

  private async _check(setup: SubSetupResponse): Promise<void> {
    let state: string;
    try {
      this.deps.log.info(`Checking order status for Merchant Order ID: ${setup.merchantOrderId}`);
      // Always fresh: through the response cache an order read once as PENDING would stay
      // PENDING for the cache's whole lifetime, and a payment made meanwhile never be verified.
      state = await this.deps.payments.getPaymentStatus(setup.merchantOrderId, {
        skipCache: true,
      });
      this.deps.log.info(`Payment status: ${state}`);
    } catch (error) {
      // The next return to the app asks again; the page keeps what it shows.
      this.deps.log.warning(`Order status unavailable: ${errorText(error)}`);
      return;
    }
    if (!this.mounted || this.closeRequest !== null) return;
    if (state === 'FAILED') {
      this.closeAllowed = true;
      this._scheduleAutoPop(false);
      this._show('failed', 'Payment failed.');
      return;
    }
    if (state === 'PENDING') {
      this.closeAllowed = true;
      this._show('pending', "Payment in progress... we'll verify shortly.");
      return;
    }
    const record = await this._verify(setup.merchantSubscriptionId);
    if (record === undefined || !this.mounted || this.closeRequest !== null) return;
    if (record !== null) {
      this.status = 'success';
      this.message = 'Your subscription is active!';
      this.activateSubscription(record);
    } else {
      this.status = 'failed';
      this.message = 'Failed to verify payment status.';
    }
    this._scheduleAutoPop(record !== null);
    this.logPaymentEvent(this.status);
    this.busy = false;
    this.rebuild();
  }

  /**
   * The poll: at most five calls, waiting 2 × k seconds after the k-th unsuccessful one. Yields
   * the record, null when none came, undefined when the page went away meanwhile.
   */
  private async _verify(
    merchantSubscriptionId: string,
  ): Promise<SubscriptionEntity | null | undefined> {
    let k = 0;
    while (k < VERIFY_ATTEMPTS) {
      this.message = k === 0 ? 'Verifying payment...' : `Verifying payment (attempt ${k + 1})...`;
      this.rebuild();
      try {
        const record = await this.deps.subscriptions.isSubscriptionActive(merchantSubscriptionId);
        if (!this.mounted || this.closeRequest !== null) return undefined;
        if (record !== null) return record;
        k++;
        this.deps.log.info(
          `Payment pending, retrying in ${2 * k} seconds (attempt ${k + 1}/${VERIFY_ATTEMPTS})`,
        );
      } catch (error) {
        if (!this.mounted || this.closeRequest !== null) return undefined;
        this.deps.log.warning(
          `Error checking order status (attempt ${k + 1}): ${errorText(error)}`,
        );
        k++;
      }
      if (!(await this.timers.delay(2000 * k))) return undefined;
      if (this.closeRequest !== null) return undefined;
    }
    return null;
  }

  /** Records the verified subscription: CHANNEL_SUBSCRIBED, and the record into the cache. */
  activateSubscription(record: SubscriptionEntity): void {
    this.deps.subscriptions.subscribe(record);
  }

  logPaymentEvent(status: PaymentStatus): void {
    if (status === 'success') this.deps.logger.logEvent('PAYMENT_SUCCESS', this._viewer());
    else if (status === 'failed') this.deps.logger.logEvent('PAYMENT_FAILED', this._viewer());
  }

  private _scheduleAutoPop(result: boolean): void {
    this._finished = true;
    this.timers.after(AUTO_CLOSE_MS, () => {
      if (!this.mounted || this.closeRequest !== null) return;
      this._close(result);
    });
  }

  private _close(result: boolean | undefined): void {
    this.closeRequest = { result };
    this.rebuild();
  }

  private _show(status: PaymentStatus, message: string): void {
    this.status = status;
    this.message = message;
    this.rebuild();
  }

  private _viewer(): { userId: string | null; username: string } {
    return { userId: this.user.uid, username: this.user.username };
  }
}
