import { DepositKinds, DepositModel } from '@features/wallet/wallet_module';
import { WithdrawModel } from '@features/mpesa/data/models/withdraw_model';
import type { TransactionModel } from '@features/wallet/wallet_module';

/**
 * What the M-Pesa forms send and show, kept apart from the screens so that the rules are one place:
 * the top-up of the wallet (or of a document fee), the goal and plan top-up, and the withdrawal.
 */

/** The phone field's number ("+254712345678") as M-Pesa takes it: every "+" removed. */
export const mpesaPhone = (phone: string | undefined): string | undefined => phone?.replaceAll('+', '');

/**
 * Whether the top-up's Amount field takes typing. Always: a prefilled fee stays editable, and an empty
 * prefill must not leave a required field that can never be filled.
 */
export const topUpAmountEnabled = (_prefill: string | undefined): boolean => true;

/** The wallet (or document fee) top-up: the Amount as typed, the route's kind code. */
export function walletTopUpDeposit(form: {
  transactionType: string;
  amount: string;
  phone: string | undefined;
}): DepositModel {
  return new DepositModel({
    amount: form.amount,
    phoneNumber: mpesaPhone(form.phone),
    transactionTypes: form.transactionType,
  });
}

/**
 * The goal or plan top-up by M-Pesa. The money asked for is the Amount field's text in both modes:
 * the plan's "Rent to own" amount is shown for reference, never charged in its place.
 */
export function goalOrPlanDeposit(form: {
  amount: string;
  phone: string | undefined;
  goalId?: string;
  loanId?: string;
}): DepositModel {
  const goal = form.goalId;
  return new DepositModel({
    amount: form.amount,
    phoneNumber: mpesaPhone(form.phone),
    goal,
    loan: goal === undefined ? form.loanId : undefined,
    transactionTypes: goal === undefined ? DepositKinds.plan : DepositKinds.goal,
  });
}

/** The withdrawal to M-Pesa: the Amount as typed, the number without "+", the client's id when held. */
export function mpesaWithdrawal(form: {
  amount: string;
  phone: string | undefined;
  clientId: string | undefined;
}): WithdrawModel {
  return new WithdrawModel({
    amount: form.amount,
    phoneNumber: mpesaPhone(form.phone),
    client: form.clientId,
  });
}

/** The withdrawal to a wallet address: the Amount and the address as typed, nothing else. */
export function walletAddressWithdrawal(form: { amount: string; wallet: string }): WithdrawModel {
  return new WithdrawModel({ amount: form.amount, wallet: form.wallet });
}

/** The wallet-address page's rate row: two fixed texts. */
export const WALLET_ADDRESS_RATE = { start: '1 rtk =kes 100', end: 'kes 200' } as const;

export interface SuccessSheetText {
  title: string;
  message: string;
}

/**
 * The success sheet after a push was started. Title and message both name the amount the client asked
 * for (the reply's credit amount when the form's is not known), never an empty debit field.
 */
export function depositSuccessSheet(
  requested: string | undefined,
  transaction: TransactionModel | undefined,
  source: 'wallet top-up' | 'goal or plan' | 'from wallet',
): SuccessSheetText {
  const amount = requested?.trim() || transaction?.crAmount || transaction?.drAmount || '';
  switch (source) {
    case 'wallet top-up':
      return { title: amount, message: `STK push to deposit ${amount} was initiated` };
    case 'goal or plan':
      return { title: amount, message: `STK push to deposit ${amount}  was initiated` };
    case 'from wallet':
      return { title: amount, message: `KSH ${amount} deposited from wallet` };
  }
}

/** The success sheet after a withdrawal was accepted. */
export function withdrawSuccessSheet(transaction: TransactionModel | undefined): SuccessSheetText {
  const amount = transaction?.drAmount ?? '';
  return { title: amount, message: `${amount} will be sent to your provided number` };
}

/** The Paybill instructions shown beside the in-app request: eight lines, each opened by 16 blanks. */
export function paybillInstructions(businessNumber: string, accountCode: string | undefined): string {
  const indent = ' '.repeat(16);
  return [
    'Or -- ',
    'Go to M-Pesa on your Phone',
    'Select Paybill option',
    `Enter Business No: ${businessNumber}`,
    `Enter account number: ${accountCode ?? ''}`,
    'Enter amount: ',
    'Enter M-Pesa PIN and send',
    'You will receive a confirmation sms from mpesa.',
  ]
    .map((line) => `${indent}${line}`)
    .join('\n');
}
