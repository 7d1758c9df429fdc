export abstract class TokensProfileEvent {}

/** Load the client's token profile. */
export class GetTokensProfileEvent extends TokensProfileEvent {}
