export abstract class ThemeEvent {}

/** Re-read the theme preferences (added by the root once, and by the theme settings after each change). */
export class ThemeChangedEvent extends ThemeEvent {}
