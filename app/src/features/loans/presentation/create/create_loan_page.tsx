import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { ProcessLoanRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { tryParseDouble } from '@core/shared/utils/number_text';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { LoanPageHeaderCard } from '../widgets';
import { LoansTopBar } from './loans_top_bar';

/** The total rent amount of a plan without a goal; "Apply" goes on to the period. */
export default function CreateLoanPage() {
  const router = useRouter();
  const form = useFormController();
  const [amount] = useState(() => new TextEditingController());
  const apply = () => {
    if (!form.validate()) return;
    const loanAmount = tryParseDouble(amount.text);
    if (loanAmount === undefined) return;
    void router.push(new ProcessLoanRoute({ loanAmount }));
  };
  return (
    <>
      <LoansTopBar title="Rent to own" />
      <IonContent>
        <div className="ravu-loans">
          <LoanPageHeaderCard />
          <RavuForm controller={form} onSubmit={apply}>
            <RavuTextInput
              label="Apply for a Rent to own"
              controller={amount}
              keyboardType="amount"
              autofocus
              validator={Validators.amount()}
            />
          </RavuForm>
          <div className="ravu-loans__apply">
            <IonButton onClick={apply}>Apply</IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
