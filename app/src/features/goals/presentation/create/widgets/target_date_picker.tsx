import { IonDatetime, IonModal } from '@ionic/react';
import { formatYyyyMmDd, tryParseDateTime } from '@core/shared/utils/date_format';
import { firstTargetDate, lastTargetDate, startOfDay } from '../goal_form_values';

/**
 * The target date picker, from tomorrow in East Africa Time (the first day the server accepts) to
 * `last` (1 January 2300 unless a form says otherwise). "Done"
 * chooses the date shown (as local midnight of that day); "Cancel" or a tap outside closes it and
 * changes nothing.
 */
export function TargetDatePicker({
  isOpen,
  value,
  onChosen,
  onClose,
  last = lastTargetDate,
}: {
  isOpen: boolean;
  /** The date chosen so far, shown when the picker opens. */
  value: Date | undefined;
  onChosen: (date: Date) => void;
  onClose: () => void;
  /** The latest date that can be chosen. */
  last?: Date;
}) {
  const first = firstTargetDate(new Date());
  const shown = value === undefined ? undefined : formatYyyyMmDd(value);
  return (
    <IonModal className="ion-datetime-button-overlay" isOpen={isOpen} onDidDismiss={onClose}>
      <IonDatetime
        aria-label="Target Date"
        presentation="date"
        showDefaultButtons
        min={first}
        max={formatYyyyMmDd(last)}
        value={shown !== undefined && shown >= first ? shown : undefined}
        onIonChange={(event) => {
          const picked = event.detail.value;
          const date = typeof picked === 'string' ? tryParseDateTime(picked) : undefined;
          if (date !== undefined) onChosen(startOfDay(date));
        }}
      />
    </IonModal>
  );
}
