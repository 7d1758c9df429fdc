export abstract class KycGetEvent {}

/** Load the client's KYC record. */
export class GetKycEvent extends KycGetEvent {}
