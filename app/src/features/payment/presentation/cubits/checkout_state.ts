import { Equatable } from '../../../../core/state/equatable';

export abstract class CheckoutState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CheckoutIdle extends CheckoutState {}

/** The service is opening a PayPal order for the bundle. */
export class CheckoutStartingState extends CheckoutState {
  constructor(readonly bundleId: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.bundleId];
  }
}

/** PayPal's page is open (or, when `opened` is false, the browser would not open it). */
export class CheckoutWaitingState extends CheckoutState {
  constructor(
    readonly orderId: string,
    readonly approveUrl: string,
    readonly opened: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orderId, this.approveUrl, this.opened];
  }
}

/** The service is asked how the order ended. */
export class CheckoutCheckingState extends CheckoutState {
  constructor(readonly orderId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orderId];
  }
}

/**
 * The end states carry `resumed`: true for an order of an earlier run, asked about again
 * at start, false for the checkout open now.
 */
export class CheckoutPaidState extends CheckoutState {
  constructor(
    readonly orderId: string,
    readonly message: string,
    readonly paidEndDate: string,
    readonly resumed: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orderId, this.message, this.paidEndDate, this.resumed];
  }
}

export class CheckoutCancelledState extends CheckoutState {
  constructor(
    readonly orderId: string,
    readonly resumed: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orderId, this.resumed];
  }
}

/**
 * `willRetry`: the service could not be asked, the order is kept and asked about again at
 * the next start. Otherwise PayPal or the service said no, and the order is over.
 * `noInternet`: no order was started, the device being offline; the person is told so.
 */
export class CheckoutFailedState extends CheckoutState {
  constructor(
    readonly orderId: string,
    readonly message: string,
    readonly willRetry: boolean,
    readonly resumed: boolean,
    readonly noInternet = false,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.orderId, this.message, this.willRetry, this.resumed, this.noInternet];
  }
}

export type CheckoutEndState = CheckoutPaidState | CheckoutCancelledState | CheckoutFailedState;
