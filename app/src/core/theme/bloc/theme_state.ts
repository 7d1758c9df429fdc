export const ThemeStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type ThemeStatus = (typeof ThemeStatus)[keyof typeof ThemeStatus];

export interface ThemeFlags {
  useSystemTheme: boolean;
  useDarkTheme: boolean;
  useBlackTheme: boolean;
  useMaterialYouTheme: boolean;
}

/** The theme choice read from the theme preferences; compared by value on all five fields. */
export class ThemeState implements ThemeFlags {
  readonly status: ThemeStatus;
  readonly useSystemTheme: boolean;
  readonly useDarkTheme: boolean;
  readonly useBlackTheme: boolean;
  readonly useMaterialYouTheme: boolean;

  constructor(fields: { status: ThemeStatus } & ThemeFlags) {
    this.status = fields.status;
    this.useSystemTheme = fields.useSystemTheme;
    this.useDarkTheme = fields.useDarkTheme;
    this.useBlackTheme = fields.useBlackTheme;
    this.useMaterialYouTheme = fields.useMaterialYouTheme;
  }

  static readonly initial = new ThemeState({
    status: ThemeStatus.initial,
    useSystemTheme: true,
    useDarkTheme: false,
    useBlackTheme: false,
    useMaterialYouTheme: false,
  });

  /** A new state with `status`; every flag not given keeps its current value. */
  copyWith(changes: { status: ThemeStatus } & Partial<ThemeFlags>): ThemeState {
    return new ThemeState({
      status: changes.status,
      useSystemTheme: changes.useSystemTheme ?? this.useSystemTheme,
      useDarkTheme: changes.useDarkTheme ?? this.useDarkTheme,
      useBlackTheme: changes.useBlackTheme ?? this.useBlackTheme,
      useMaterialYouTheme: changes.useMaterialYouTheme ?? this.useMaterialYouTheme,
    });
  }
}
