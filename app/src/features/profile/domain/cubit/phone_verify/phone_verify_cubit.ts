import { Cubit } from '@core/bloc/bloc_base';

export abstract class PhoneVerifyState {}

export class PhoneVerifyInitial extends PhoneVerifyState {}

/** Holds the phone verification state; it has no operations yet. */
export class PhoneVerifyCubit extends Cubit<PhoneVerifyState> {
  constructor() {
    super(new PhoneVerifyInitial());
  }
}
