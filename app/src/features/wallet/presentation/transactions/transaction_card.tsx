/*
 * Draws wallet transactions as tappable rows, singly or as a list. The wording, amounts and arrow
 * come from the helpers in `transaction_texts`; the code here handles the gestures. A timer
 * started on pointer down tells a tap from a long press, and the `longPressed` ref carries that
 * result to the click handler that follows.
 */
import { arrowDown, arrowUp } from 'ionicons/icons';
import { useRef } from 'react';
import { GoalDetailViewRoute, LoanDetailRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { RavuToast } from '@core/toast/ravu_toast';
import { TransactionModel } from '../../data/models/transaction_model';
import { arrowOf, getTitle, maskString, transactionAmount, transactionDateText } from './transaction_texts';
import './transactions.css';

/** How long a press lasts before it is a long press. */
const LONG_PRESS_MS = 500;

/** Copies the whole reference of the row; the row shows it masked. */
async function copyReference(reference: string | undefined): Promise<void> {
  try {
    // Awaited before the toast, so the message appears only once the text is on the clipboard.
    await navigator.clipboard.writeText(`Transaction Ref ${reference ?? ''}`);
    RavuToast.info('Transaction Ref copied to clipboard');
  } catch (error) {
    // Lands here when the browser denies the write or offers no clipboard at all; the person sees
    // no toast.
    console.debug('## reference not copied', error);
  }
}

/**
 * One transaction row: the direction arrow, the title and masked reference, the amount, the kind and
 * the day. A tap opens the plan or goal it concerns; a long press copies its reference.
 */
export function TransactionCard({
  transaction = new TransactionModel(),
}: {
  transaction?: TransactionModel;
}) {
  const router = useRouter();
  // Kept in a ref so that a render between press and release does not lose the handle needed to
  // cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const arrow = arrowOf(transaction);

  const open = () => {
    // Releasing a long press still fires a click on the button. Without this check, copying the
    // reference would also open the plan or goal.
    if (longPressed.current) return;
    const plan = transaction.loan?.pk;
    const goal = transaction.goal?.id;
    // The plan wins when a row has both, and its presence is enough: it opens even if `pk` is
    // undefined. A goal needs an id, and a row with neither does nothing when tapped.
    if (transaction.loan !== undefined) void router.push(new LoanDetailRoute({ loanId: plan }));
    else if (goal !== undefined) void router.push(new GoalDetailViewRoute({ goal }));
  };
  const pressStart = () => {
    // Cleared at the start of each press, since the click that reads it comes after the release.
    longPressed.current = false;
    // Drops a timer still pending from an earlier pointer down, so that one press cannot copy
    // twice.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      void copyReference(transaction.ravuRef);
    }, LONG_PRESS_MS);
  };
  // A release after 300 ms cancels the copy; after 500 ms the timer has already fired and this has
  // no effect. `longPressed` is left alone because the click is still to come. Leaving the row or
  // a cancelled pointer, as when a scroll takes over, ends the press too.
  const pressEnd = () => clearTimeout(timer.current);

  return (
    <button
      type="button"
      className="ravu-transaction"
      data-testid="transaction-card"
      onClick={open}
      onPointerDown={pressStart}
      onPointerUp={pressEnd}
      onPointerLeave={pressEnd}
      onPointerCancel={pressEnd}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="ravu-transaction__arrow" role="img" aria-label={arrow.down ? 'Money out' : 'Money in'}>
        <SvgIcon
          icon={arrow.down ? arrowDown : arrowUp}
          className={`ravu-transaction__icon ravu-transaction__icon--${arrow.tone}`}
        />
      </span>
      <span className="ravu-transaction__texts">
        <span className="ravu-transaction__title">{getTitle(transaction)}</span>
        <span className="ravu-transaction__ref">{maskString(transaction.ravuRef ?? '')}</span>
      </span>
      <span className="ravu-transaction__trailing">
        <span className="ravu-transaction__amount">{transactionAmount(transaction)}</span>
        <span className="ravu-transaction__kind">{transaction.transactionType ?? ''}</span>
        <span className="ravu-transaction__date">{transactionDateText(transaction)}</span>
      </span>
    </button>
  );
}

/** The rows of a list, with dividers between them. */
export function TransactionRows({ rows, label }: { rows: readonly TransactionModel[]; label: string }) {
  // Rows are keyed by transaction id; one without an id falls back to its position, such as
  // "transaction-3" for the fourth row.
  return (
    <ul className="ravu-transactions" aria-label={label}>
      {rows.map((transaction, index) => (
        <li key={transaction.id ?? `transaction-${index}`} className="ravu-transactions__item">
          <TransactionCard transaction={transaction} />
        </li>
      ))}
    </ul>
  );
}
