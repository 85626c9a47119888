/*
 * The states of the two payment loads, told apart by class; those that carry data list it in
 * `props`, which Equatable compares.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { Bundle } from '../../domain/entities/bundle';
import type { Payment } from '../../domain/entities/payment';

export abstract class PaymentState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PaymentInitial extends PaymentState {}

export class PaymentLoadingState extends PaymentState {}

export class PaymentLoadedState extends PaymentState {
  constructor(
    readonly paymentSettings: readonly Payment[],
    readonly bundles: readonly Bundle[],
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    // Either list may still be empty here: when the bundles arrive first, the settings beside them
    // are the initial empty list.
    return [this.paymentSettings, this.bundles];
  }
}

export class PaymentErrorState extends PaymentState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
