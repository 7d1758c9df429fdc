/*
 * Finds a client and sends them a guarantor request for the plan given in the route. Typing drives
 * a search cubit whose status picks the spinner, the found clients or the empty state. Tapping a
 * client stores it as the chosen one, which opens the bottom sheet. The sheet sends the request
 * through a bloc shared across the app and reports the outcome in a toast, while the search itself
 * lives in a cubit local to the page.
 */
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalBottomSheet } from '@features/goals/presentation/detail/widgets/goal_bottom_sheet';
import type { ClientModel } from '@features/profile/profile_module';
import { LoanModel } from '../../data/models/loans/loan_model';
import {
  CreateAGuarantorRequest,
  GuarantorsSearchCubit,
  GuarantorsSearchStatus,
  RequestAGuarantorBloc,
  RequestAGuarantorError,
  RequestAGuarantorLoading,
  RequestAGuarantorSuccess,
} from '../../domain/guarantors/guarantor_holders';
import { searchOf } from '../../domain/guarantors/guarantor_rules';
import { loanOfRoute, LoansSpinner } from '../widgets';
import { GuarantorsTopBar } from './guarantor_widgets';

export const requestSentText = 'Your request was sent';

/**
 * The order matters: the selected chip is kept as an index, and index 1 is what makes the search
 * go by name. Moving or inserting a label means changing that test too.
 */
const CHIPS = ['Phone', 'Name'] as const;

const fullName = (client: ClientModel | undefined) => `${client?.firstName ?? ''} ${client?.lastName ?? ''}`;

/** Finds another client by phone number or first name, and sends them a guarantor request. */
export default function GuarantorsSearchPage({ args }: PageProps<'GuarantorsSearchRoute'>) {
  const plan = loanOfRoute(args.loanModel) ?? new LoanModel();
  const cubit = useLocalBloc(() => serviceLocator.get(GuarantorsSearchCubit));
  const state = useBlocState(cubit);
  const [chip, setChip] = useState(0);
  const [text, setText] = useState('');
  // One value both opens the sheet and fills it, so the two cannot disagree. Dismissing and Cancel
  // each set it back to undefined, which is why the sheet's content is guarded as well.
  const [chosen, setChosen] = useState<ClientModel | undefined>();

  const onText = (value: string) => {
    setText(value);
    // The field's text is stored first, so typing shows even when searchOf finds nothing worth
    // searching; in that case the cubit is not called and its last results stay. The chip is read
    // here, so a switch of chip takes effect with the next change of the text.
    const search = searchOf(value, chip === 1);
    if (search) void cubit.getClients(search);
  };

  let results;
  if (state.status === GuarantorsSearchStatus.loading) results = <LoansSpinner label="Searching" />;
  else if (state.status === GuarantorsSearchStatus.success) {
    results = (
      <div className="ravu-loans__list" role="list" aria-label="Clients found">
        {state.clients?.map((client, index) => (
          <div role="listitem" key={client.id ?? `client-${index}`}>
            <button type="button" className="ravu-guarantors__client" onClick={() => setChosen(client)}>
              <strong>{fullName(client)}</strong>
              <span>{client.phoneNumber ?? ''}</span>
            </button>
          </div>
        ))}
      </div>
    );
  } else results = <RavuEmptyState />;

  return (
    <>
      <GuarantorsTopBar title="Guarantors" />
      <IonContent>
        <div className="ravu-loans ravu-guarantors__search">
          <IonInput
            aria-label="Search by name/phone"
            placeholder="Search by name/phone"
            fill="outline"
            autoFocus
            value={text}
            onIonInput={(event) => onText(String(event.detail.value ?? ''))}
          />
          <div className="ravu-loans__chips" role="radiogroup" aria-label="Search by">
            {CHIPS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={chip === index}
                className={`ravu-loans__chip${chip === index ? ' ravu-loans__chip--on' : ''}`}
                onClick={() => setChip(index)}
              >
                {label}
              </button>
            ))}
          </div>
          {results}
        </div>
        <GoalBottomSheet
          isOpen={chosen !== undefined}
          onDidDismiss={() => setChosen(undefined)}
          label="Request a guarantor"
        >
          {chosen && <RequestSheet plan={plan} client={chosen} onCancel={() => setChosen(undefined)} />}
        </GoalBottomSheet>
      </IonContent>
    </>
  );
}

/** The request sheet: the chosen client and "Make A Request", driven by the app's one request holder. */
function RequestSheet({
  plan,
  client,
  onCancel,
}: {
  plan: LoanModel;
  client: ClientModel;
  onCancel: () => void;
}) {
  // Taken from the surroundings instead of created here, so its state outlives the sheet. Closing
  // the sheet does not withdraw a request already sent, and a sheet opened while one is still
  // loading starts with the spinner.
  const bloc = useBloc(RequestAGuarantorBloc);
  const state = useBlocState(bloc);
  useBlocListener(
    bloc,
    (next) => {
      // Heard only while the sheet is mounted. The sheet stays open after either outcome, and once
      // loading is over the send button is back in place of the spinner.
      if (next instanceof RequestAGuarantorError) RavuToast.error(next.message);
      else RavuToast.info(requestSentText);
    },
    (previous, next) =>
      previous !== next &&
      (next instanceof RequestAGuarantorError || next instanceof RequestAGuarantorSuccess),
  );
  return (
    <div className="ravu-guarantors__sheet">
      <h2>{fullName(client)}</h2>
      <span>{client.phoneNumber ?? ''}</span>
      {state instanceof RequestAGuarantorLoading ? (
        <div className="ravu-loans__spinner">
          <IonSpinner name="circular" aria-label="Sending the request" />
        </div>
      ) : (
        <IonButton
          expand="block"
          onClick={() =>
            bloc.add(new CreateAGuarantorRequest(plan.id ?? '', client.id ?? '', plan.interest ?? ''))
          }
        >
          Make A Request
        </IonButton>
      )}
      <IonButton fill="clear" expand="block" onClick={onCancel}>
        Cancel
      </IonButton>
    </div>
  );
}
