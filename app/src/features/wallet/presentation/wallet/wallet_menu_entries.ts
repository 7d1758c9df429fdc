/** The wallet tab's menu entries, in this order. */
export const WalletPagePopUps = { statements: 'Get Statements', docsView: 'Documents' } as const;
export type WalletMenuEntry = keyof typeof WalletPagePopUps;

/** The wallet tab's sheets. */
export type WalletSheet = 'statements' | 'kyc' | 'withdraw' | 'exchange';
