import { PaymentApi } from '@/api/PaymentApi';
import type { SubscriptionApi } from '@/api/SubscriptionApi';
import { errorText } from '@/core/errors';
import { formatDecimal } from '@/ui/formatDecimal';
import { createLog, type Log } from '@/log';
import { appLifecycle, type AppLifecycle } from '@/platform/appLifecycle';
import { Countdown, now } from '@/platform/clock';
import { urlLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher.types';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { isSubscribedStatus } from '@/records/subscriptionStatus';
import type { SubSetupResponse } from '@/records/SubSetupResponse';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState, paymentConfirmations, subscriptionApi } from '@/state/GlobalState';
import type { PaymentConfirmations } from '@/state/PaymentConfirmations';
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
  /** Keeps checking for the subscription of a paid order once this page stops polling. */
  confirmations: Pick<PaymentConfirmations, 'hold' | 'release' | 'takeOver'>;
  now: () => number;
  log: Log;
}

/** The ids of a payment order set up earlier, which a page opened again goes on verifying. */
export type PaymentOrder = Pick<SubSetupResponse, 'merchantOrderId' | 'merchantSubscriptionId'>;

/** The browser kept the payment window from opening. */
const BLOCKED_MESSAGE = 'The browser blocked the payment window. Tap "Open payment app".';

/** A record in any status but "active" or "trial": paid, yet the channel stays locked. */
export const NOT_LIVE_MESSAGE =
  'Payment received, but the subscription is not active. Please contact support.';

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
  /**
   * The browser kept the payment window from opening: the page offers a tap that opens it (a
   * window opened from a tap is let through).
   */
  launchBlocked = false;

  private readonly deps: PaymentPageDeps;
  private readonly user: UserEntity;
  /** A check (order status and poll) is running; another return to the app waits for the next. */
  private _checking = false;
  /** The outcome is final and the automatic close is on its way: returns change nothing. */
  private _finished = false;
  private _countdown: Countdown | null = null;
  /** The order was seen paid and the poll for its subscription has not found the record yet. */
  private _awaitingRecord = false;

  constructor(
    readonly amount: number,
    readonly channelId: number,
    deps: Partial<PaymentPageDeps> = {},
    /** An order set up before the page was opened again (a reload): no new payment starts. */
    private readonly resumedOrder: PaymentOrder | null = null,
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
      confirmations: {
        hold: (order) => paymentConfirmations().hold(order),
        release: (id) => paymentConfirmations().release(id),
        takeOver: (id) => paymentConfirmations().takeOver(id),
      },
      now,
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

  /** The caption under the countdown and the information box follow it. */
  get leaveAllowed(): boolean {
    return this.buttonEnabled;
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
        // The countdown stood still while the app was in the background; it shows the time now.
        this._countdown?.refresh();
        void this._checkSubscriptionStatus();
      }),
    );
    // A poll cut short by closing the page: the subscription is looked for in the background.
    this.onDispose(() => this._handOver());
    this._startCountdown();
    if (this.resumedOrder === null) return this._startPayment();
    // The viewer is back from the payment app, or was never away: the order is read at once.
    this._show('pending', 'Payment in progress...');
    return this._checkSubscriptionStatus();
  }

  /** The button and the back gesture: leaves with no result when allowed, else does nothing. */
  _handleClose(): boolean {
    if (this.closeRequest !== null) return true;
    if (!this.buttonEnabled) return false;
    this._close(undefined);
    return true;
  }

  /** Derived from a deadline, so time spent in the UPI app counts. */
  private _startCountdown(): void {
    this._countdown = new Countdown(
      this.timers,
      PAYMENT_COUNTDOWN_SECONDS,
      (countdown) => {
        this.secondsLeft = countdown.secondsLeft;
        if (countdown.ended) this.closeAllowed = true;
        this.rebuild();
      },
      this.deps.now,
    );
  }

  private _awaitRecord(setup: PaymentOrder): void {
    this._awaitingRecord = true;
    this.deps.confirmations.hold({
      channelId: this.channelId,
      merchantSubscriptionId: setup.merchantSubscriptionId,
    });
  }

  private _handOver(): void {
    if (!this._awaitingRecord) return;
    this._awaitingRecord = false;
    this.deps.confirmations.takeOver(this.channelId);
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
      await this._launch(setup.intentUrl);
    } catch (error) {
      this._startFailed(error);
    }
  }

  private async _launch(intentUrl: string): Promise<void> {
    const launched = await this.deps.launcher.launchUrl(intentUrl);
    if (!this.mounted || this._finished) return;
    if (launched === 'blocked') {
      this.launchBlocked = true;
      this.message = BLOCKED_MESSAGE;
      this.rebuild();
      return;
    }
    this.launchBlocked = false;
    if (!launched) {
      this._show('failed', 'Could not launch payment URL.');
      return;
    }
    this.deps.logger.logEvent('PAYMENT_INITIATED', this._viewer());
    this._show('pending', 'Payment in progress...');
  }

  private _startFailed(error: unknown): void {
    if (!this.mounted || this._finished) return;
    const text = errorText(error);
    this.deps.log.error(`Error starting payment: ${text}`);
    this.closeAllowed = true;
    this.launchBlocked = false;
    this._show('failed', 'Error starting payment.');
    this.deps.notify(text, { backgroundColor: ERROR_NOTICE_COLOUR });
  }

  /** The viewer's tap after the browser blocked the payment window: opens it from the tap. */
  async openPaymentApp(): Promise<void> {
    const intentUrl = this.setupResponse?.intentUrl;
    if (!this.launchBlocked || intentUrl === undefined || !this.mounted) return;
    try {
      await this._launch(intentUrl);
    } catch (error) {
      this._startFailed(error);
    }
  }

  /** A return to the app. */
  async _checkSubscriptionStatus(): Promise<void> {
    if (!this.mounted || this.closeRequest !== null || this._finished || this._checking) return;
    const setup = this.setupResponse ?? this.resumedOrder;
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

  private async _check(setup: PaymentOrder): Promise<void> {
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
    const paid = state !== 'FAILED' && state !== 'PENDING';
    // Paid: until its subscription is seen, the order is not forgotten, whatever the page does;
    // a page closed while the answer was on its way hands it on at once.
    if (paid) this._awaitRecord(setup);
    if (!this.mounted || this.closeRequest !== null) {
      this._handOver();
      return;
    }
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
    if (record === undefined || !this.mounted || this.closeRequest !== null) {
      this._handOver();
      return;
    }
    // Only a live record unlocks the channel; the cache would answer "not subscribed" to any
    // other, so calling it a success would be a false report.
    const live = record !== null && isSubscribedStatus(record.status);
    if (record !== null) {
      this._awaitingRecord = false;
      this.deps.confirmations.release(this.channelId);
    } else {
      this._handOver();
    }
    if (record !== null && live) {
      this.status = 'success';
      this.message = 'Your subscription is active!';
      this.activateSubscription(record);
    } else {
      this.status = 'failed';
      this.message = record === null ? 'Failed to verify payment status.' : NOT_LIVE_MESSAGE;
    }
    this._scheduleAutoPop(live);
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
