export abstract class LoanProfileEvent {}

/** Load the client's rent-to-own profile. */
export class GetUserLoanProfile extends LoanProfileEvent {}
