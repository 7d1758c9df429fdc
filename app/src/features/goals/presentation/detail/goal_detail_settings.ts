import placeholderPictureUrl from './assets/goal_picture_placeholder.svg';

const env = import.meta.env;

/** The M-Pesa Paybill business number that goal payments go to (the sandbox number locally). */
export const MPESA_PAYBILL_NUMBER: string = env.VITE_MPESA_PAYBILL_NUMBER || '174379';

/** The picture shown for a goal picture without a URL (a bundled placeholder locally). */
export const DEFAULT_PICTURE_URL: string = env.VITE_DEFAULT_PICTURE_URL || placeholderPictureUrl;
