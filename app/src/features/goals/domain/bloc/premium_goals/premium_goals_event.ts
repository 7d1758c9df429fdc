export abstract class PremiumGoalsEvent {}

/** Load the first page of the client's premium goals. */
export class GetPremiumGoalsFeedEvent extends PremiumGoalsEvent {
  static readonly instance = new GetPremiumGoalsFeedEvent();
}
