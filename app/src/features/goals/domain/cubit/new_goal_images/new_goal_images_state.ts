export const NewGoalImageStatus = { loading: 'loading' } as const;

export type NewGoalImageStatus = (typeof NewGoalImageStatus)[keyof typeof NewGoalImageStatus];

/** Always loading, with no pictures. */
export class NewGoalImagesState {
  constructor(
    readonly status: NewGoalImageStatus = NewGoalImageStatus.loading,
    readonly images?: readonly Blob[],
  ) {}
}
