import { CashHelper } from '../../../../core/helpers/cash_helper';
import { NoInternetFailure } from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import type { CheckoutBrowser, CheckoutWindow } from '../../../../core/platform/platform';
import { Cubit } from '../../../../core/state/cubit';
import type { Bundle } from '../../domain/entities/bundle';
import type { CheckoutOutcome } from '../../domain/entities/checkout';
import type { GetCheckoutStateUsecase } from '../../domain/usecases/get_checkout_state_usecase';
import type { PayForBundleUsecase } from '../../domain/usecases/pay_for_bundle_usecase';
import type { StartCheckoutUsecase } from '../../domain/usecases/start_checkout_usecase';
import {
  CheckoutCancelledState,
  CheckoutCheckingState,
  CheckoutFailedState,
  CheckoutIdle,
  CheckoutPaidState,
  CheckoutStartingState,
  CheckoutWaitingState,
  type CheckoutEndState,
  type CheckoutState,
} from './checkout_state';

/** An order the service has not yet said the end of; kept until it does. */
export interface PendingOrder {
  orderId: string;
  bundleId: number;
  amount: number;
  startedAt: number;
}

export const PENDING_ORDERS_KEY = 'pendingOrders';
// An order nobody paid for after a day is not coming back.
const KEEP_UNPAID_MS = 24 * 3600 * 1000;

function isPending(value: unknown): value is PendingOrder {
  const o = value as Partial<PendingOrder> | null;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.orderId === 'string' &&
    typeof o.bundleId === 'number' &&
    typeof o.amount === 'number' &&
    typeof o.startedAt === 'number'
  );
}

export function readPendingOrders(): PendingOrder[] {
  try {
    const list: unknown = JSON.parse(CashHelper.getData(PENDING_ORDERS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter(isPending) : [];
  } catch {
    return [];
  }
}

async function writePendingOrders(list: PendingOrder[]): Promise<void> {
  await CashHelper.saveData(PENDING_ORDERS_KEY, JSON.stringify(list));
}

/**
 * The checkout of a bundle: the service opens the PayPal order, PayPal's page opens outside
 * the app, and the service is asked how the order ended. One for the process: an order
 * outlives the screen that started it, and an unfinished one is asked about again at start.
 */
export class CheckoutCubit extends Cubit<CheckoutState> {
  private waiting: {
    orderId: string;
    approveUrl: string;
    wake: () => void;
    window: CheckoutWindow | null;
  } | null = null;
  private resuming: Promise<void> | null = null;

  constructor(
    private readonly startCheckoutUsecase: StartCheckoutUsecase,
    private readonly getCheckoutStateUsecase: GetCheckoutStateUsecase,
    private readonly payForBundleUsecase: PayForBundleUsecase,
    private readonly browser: CheckoutBrowser,
    private readonly pollMs = 2000,
  ) {
    super(new CheckoutIdle());
  }

  /** Runs a checkout to its end; a checkout started later makes this one yield idle. */
  async checkout(bundle: Bundle): Promise<CheckoutEndState | CheckoutIdle> {
    this.stopWaiting();
    this.emit(new CheckoutStartingState(bundle.id));
    const result = await this.startCheckoutUsecase.call({
      subscription_id: bundle.id,
      channel: this.browser.channel,
    });
    if (result.isLeft) {
      const failed = new CheckoutFailedState(
        '',
        mapFailureToMessage(result.value),
        false,
        false,
        result.value instanceof NoInternetFailure,
      );
      this.emit(failed);
      return failed;
    }
    const order = result.value;
    const pending: PendingOrder = {
      orderId: order.orderId,
      bundleId: bundle.id,
      // The price the order was made for: the bundle on show may come from an older list.
      amount: order.amount ?? bundle.val,
      startedAt: Date.now(),
    };
    await writePendingOrders([...readPendingOrders(), pending]);
    const ended = await this.waitFor(order.orderId, order.approveUrl);
    if (!ended) return new CheckoutIdle();
    return this.settle(pending, false);
  }

  /** Opens PayPal's page from a tap, where the browser refused to open it on its own. */
  openAgain(): void {
    const wait = this.waiting;
    if (wait === null || wait.window !== null) return;
    wait.window = this.browser.open(wait.approveUrl);
    if (wait.window !== null) {
      this.emit(new CheckoutWaitingState(wait.orderId, wait.approveUrl, true));
    }
    wait.wake();
  }

  /** Asks about every order an earlier run left unfinished; once per process start. */
  resume(): Promise<void> {
    this.resuming ??= (async () => {
      for (const pending of readPendingOrders()) {
        if (pending.orderId === this.waiting?.orderId) continue;
        await this.settle(pending, true);
      }
    })();
    return this.resuming;
  }

  private stopWaiting(): void {
    const wait = this.waiting;
    this.waiting = null;
    wait?.wake();
  }

  /** Waits for the payer to leave PayPal or the service to see the order end; false if superseded. */
  private async waitFor(orderId: string, approveUrl: string): Promise<boolean> {
    let wake = () => {};
    const wait = {
      orderId,
      approveUrl,
      wake: () => wake(),
      window: this.browser.open(approveUrl),
    };
    this.waiting = wait;
    this.emit(new CheckoutWaitingState(orderId, approveUrl, wait.window !== null));
    let windowEnded = false;
    const watchWindow = (window: CheckoutWindow | null) =>
      void window?.ended.then(() => {
        windowEnded = true;
        wait.wake();
      });
    watchWindow(wait.window);
    let watched = wait.window;
    for (;;) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.pollMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      if (this.waiting !== wait) return false;
      if (wait.window !== watched) {
        watched = wait.window;
        watchWindow(watched);
      }
      if (windowEnded) break;
      const state = await this.getCheckoutStateUsecase.call(orderId);
      if (this.waiting !== wait) return false;
      // A failed look is no answer: keep waiting for the payer.
      if (state.isRight && state.value.status !== 'pending') {
        wait.window?.close();
        break;
      }
    }
    this.waiting = null;
    return true;
  }

  private async settle(pending: PendingOrder, resumed: boolean): Promise<CheckoutEndState> {
    this.emit(new CheckoutCheckingState(pending.orderId));
    const result = await this.payForBundleUsecase.call({
      amount: String(pending.amount),
      subscription_id: pending.bundleId,
      order_id: pending.orderId,
    });
    if (result.isLeft) {
      // The order stays kept: the next start asks again.
      const failed = new CheckoutFailedState(
        pending.orderId,
        mapFailureToMessage(result.value),
        true,
        resumed,
      );
      this.emit(failed);
      return failed;
    }
    const outcome = result.value;
    const stillOpen =
      outcome.status === 'pending' && resumed && Date.now() - pending.startedAt < KEEP_UNPAID_MS;
    if (!stillOpen) await this.forget(pending.orderId);
    const end = this.endState(outcome, resumed);
    this.emit(end);
    return end;
  }

  private endState(outcome: CheckoutOutcome, resumed: boolean): CheckoutEndState {
    switch (outcome.status) {
      case 'paid':
        return new CheckoutPaidState(
          outcome.orderId,
          outcome.message,
          outcome.paidEndDate,
          resumed,
        );
      case 'failed':
        return new CheckoutFailedState(outcome.orderId, outcome.message, false, resumed);
      default:
        return new CheckoutCancelledState(outcome.orderId, resumed);
    }
  }

  private async forget(orderId: string): Promise<void> {
    await writePendingOrders(readPendingOrders().filter((p) => p.orderId !== orderId));
  }
}
