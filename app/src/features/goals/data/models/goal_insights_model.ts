/** The monthly savings plan of a goal: save `amount` every `interval` for `months` months. */
export class GoalInsightsModel {
  constructor(
    /** Whole number to save per interval, as decimal digits. */
    readonly amount: string,
    /** Always "Monthly". */
    readonly interval: string,
    /** Whole months to the target date. */
    readonly months: number,
  ) {}
}
