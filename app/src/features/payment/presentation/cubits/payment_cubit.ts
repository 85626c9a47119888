/*
 * Runs two independent loads and publishes their results as one state. A load emits loading, calls
 * its use case and folds the Either: a failure becomes an error state with its message, a success
 * is stored in the matching field and emitted with the other one. The two fields are what the
 * loads share, so they may overlap and finish in either order.
 */
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NoParams } from '../../../../core/usecases/usecase';
import type { Bundle } from '../../domain/entities/bundle';
import type { Payment } from '../../domain/entities/payment';
import type { GetBundlesUsecase } from '../../domain/usecases/get_bundles_usecase';
import type { GetPaymentSettingsUsecase } from '../../domain/usecases/get_payment_settings_usecase';
import {
  PaymentErrorState,
  PaymentInitial,
  PaymentLoadedState,
  PaymentLoadingState,
  type PaymentState,
} from './payment_state';

/**
 * The bundles on offer and the payment settings. Each list is kept for the life of the
 * process: a failed load leaves the last good list of its kind in place.
 */
export class PaymentCubit extends Cubit<PaymentState> {
  paymentSettings: readonly Payment[] = [];
  bundles: readonly Bundle[] = [];

  constructor(
    private readonly getBundlesUsecase: GetBundlesUsecase,
    private readonly getPaymentSettingsUsecase: GetPaymentSettingsUsecase,
  ) {
    super(new PaymentInitial());
  }

  async getBundles(): Promise<void> {
    this.emit(new PaymentLoadingState());
    const result = await this.getBundlesUsecase.call(new NoParams());
    result.fold(
      (failure) => this.emit(new PaymentErrorState(mapFailureToMessage(failure))),
      (bundles) => {
        // Stored before the emit, so the state pairs the new bundles with the settings kept at
        // this moment, not those from when the load began.
        this.bundles = bundles;
        this.emit(new PaymentLoadedState(this.paymentSettings, this.bundles));
      },
    );
  }

  async getPaymentSettings(): Promise<void> {
    this.emit(new PaymentLoadingState());
    const result = await this.getPaymentSettingsUsecase.call(new NoParams());
    result.fold(
      (failure) => this.emit(new PaymentErrorState(mapFailureToMessage(failure))),
      (settings) => {
        this.paymentSettings = settings;
        this.emit(new PaymentLoadedState(this.paymentSettings, this.bundles));
      },
    );
  }
}
