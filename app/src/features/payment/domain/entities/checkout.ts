import { Equatable } from '../../../../core/state/equatable';

/**
 * An order PayPal holds for a bundle, waiting for the payer on its approval page. `amount` is
 * the order's own price as the service made it (null from a service that does not say).
 */
export class CheckoutOrder extends Equatable {
  constructor(
    readonly orderId: string,
    readonly approveUrl: string,
    readonly amount: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.approveUrl, this.amount];
  }
}

export type CheckoutStatus = 'pending' | 'paid' | 'cancelled' | 'failed';

/** How the service says an order stands; `message` is its own text. */
export class CheckoutOutcome extends Equatable {
  constructor(
    readonly orderId: string,
    readonly bundleId: number,
    readonly status: CheckoutStatus,
    readonly paidEndDate: string,
    readonly message: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.bundleId, this.status, this.paidEndDate, this.message];
  }
}
