import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { calendarOutline, informationCircle } from 'ionicons/icons';
import { useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { formatYMMMEd, formatYyyyMmDd } from '@core/shared/utils/date_format';
import { toKes } from '@core/shared/utils/double_ext';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { GoalModel } from '../../data/models/goal_model';
import type { PropertyListingModel } from '../../data/models/property_listing_model';
import { CrudGoalBloc } from '../../domain/bloc/crud_goal/crud_goal_bloc';
import { CrudGoalCreateEvent } from '../../domain/bloc/crud_goal/crud_goal_event';
import { CrudGoalLoading } from '../../domain/bloc/crud_goal/crud_goal_state';
import { GoalInsightsCalculatorCubit } from '../../domain/cubit/goal_insights_calculator/goal_insights_calculator_cubit';
import { defaultPlanSpanMs, percentageSlider, percentageStep } from '../create/goal_form_values';
import { RentToOwnBoostButton, SavingsPlanInsights } from '../create/widgets/savings_plan_insights';
import { TargetDatePicker } from '../create/widgets/target_date_picker';
import { RentToOwnOfferSheet } from '../detail/widgets/goal_loan_dialog_card';
import {
  NO_PRICE_NOTICE,
  lastPremiumTargetDate,
  listingPrice,
  premiumGoal,
  premiumPercentageLabel,
  premiumTarget,
} from './premium_goal_values';
import './premium.css';

const required = Validators.required();

/** The premium goal form of a listing, with a savings-plan calculator of its own. */
export function PropertySetting({ listing }: { listing: PropertyListingModel | undefined }) {
  return (
    <BlocProvider
      type={GoalInsightsCalculatorCubit}
      create={() => serviceLocator.get(GoalInsightsCalculatorCubit)}
    >
      <PropertySettingView listing={listing} />
    </BlocProvider>
  );
}

/**
 * Turns the listing into a premium goal: a share of its price to save by a target date, with the
 * monthly plan that implies. It creates the goal through the listing page's `CrudGoalBloc`. A
 * listing without a numeric price cannot become a goal; the form says so and offers no creation.
 */
export function PropertySettingView({ listing }: { listing: PropertyListingModel | undefined }) {
  const calculator = useBloc(GoalInsightsCalculatorCubit);
  const crudBloc = useBloc(CrudGoalBloc);
  const crudState = useBlocState(crudBloc);
  const insight = useBlocState(calculator).insightsModel;
  const form = useFormController();
  const [percentage, setPercentage] = useState<number>(percentageSlider.start);
  const amount = useTextEditingController(premiumTarget(listing, percentageSlider.start));
  const dateText = useTextEditingController();
  const [targetDate, setTargetDate] = useState<Date>();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [offerOpen, setOfferOpen] = useState(false);
  const priced = listing !== undefined && listingPrice(listing) !== undefined;

  const recalculate = (date: Date | undefined) =>
    void calculator.calculateInsights(amount.text, date ?? new Date(Date.now() + defaultPlanSpanMs));

  const onKnobReleased = (at: number) => {
    setPercentage(at);
    amount.text = premiumTarget(listing, at);
    recalculate(targetDate);
  };

  const chooseDate = (date: Date) => {
    setTargetDate(date);
    dateText.text = formatYMMMEd(date);
    if (form.validate()) recalculate(date);
  };

  const openOffer = () => {
    if (priced && form.validate()) setOfferOpen(true);
  };

  const create = () => {
    if (!priced || crudState instanceof CrudGoalLoading) return;
    if (!form.validate() || targetDate === undefined) return;
    crudBloc.add(new CrudGoalCreateEvent(premiumGoal(listing, amount.text, targetDate)));
  };

  return (
    <RavuForm controller={form} onSubmit={create} className="ravu-premium-form">
      <div className="ravu-premium-form__value-box">
        <span className="ravu-premium-form__value-label">Goal/Value Cost</span>
        <span className="ravu-premium-form__value">{`${toKes(listingPrice(listing) ?? 0)}/-`}</span>
      </div>
      {!priced && (
        <p className="ravu-premium-form__notice" role="alert">
          {NO_PRICE_NOTICE}
        </p>
      )}
      <RavuTextInput
        label="Target Amount"
        controller={amount}
        keyboardType="amount"
        validator={Validators.amount()}
        enabled={false}
      />
      <p className="ravu-premium-form__question">
        What percentage of the goal value do you want to save towards?
      </p>
      <IonRange
        className="ravu-premium-form__slider"
        aria-label="Percentage of the goal value"
        min={percentageSlider.min}
        max={percentageSlider.max}
        step={percentageStep}
        value={percentage}
        pin
        pinFormatter={premiumPercentageLabel}
        disabled={!priced}
        onIonInput={(event) => setPercentage(Number(event.detail.value))}
        onIonKnobMoveEnd={(event) => onKnobReleased(Number(event.detail.value))}
      />
      <div className="ravu-premium-form__date">
        <RavuTextInput
          label="Target Date"
          controller={dateText}
          validator={required}
          enabled={false}
          suffixIcon={<IonIcon icon={calendarOutline} aria-hidden="true" />}
        />
        <button
          type="button"
          className="ravu-premium-form__date-tap"
          aria-label="Choose the target date"
          disabled={!priced}
          onClick={() => setPickerOpen(true)}
        />
      </div>
      <TargetDatePicker
        isOpen={pickerOpen}
        value={targetDate}
        onChosen={chooseDate}
        onClose={() => setPickerOpen(false)}
        last={lastPremiumTargetDate}
      />
      <SavingsPlanInsights block="ravu-premium-form" insight={insight} />
      <RentToOwnBoostButton block="ravu-premium-form" icon={informationCircle} onClick={openOffer} />
      <RentToOwnOfferSheet
        isOpen={offerOpen}
        onClose={() => setOfferOpen(false)}
        apply={false}
        backdropDismiss
        goalModel={
          offerOpen
            ? new GoalModel({
                targetAmount: amount.text,
                targetDate: formatYyyyMmDd(targetDate ?? new Date(Date.now() + defaultPlanSpanMs)),
              })
            : undefined
        }
      />
      <div className="ravu-premium-form__submit">
        {crudState instanceof CrudGoalLoading ? (
          <IonSpinner name="circular" aria-label="Creating the goal" />
        ) : (
          <IonButton className="ravu-premium-form__create" type="submit" disabled={!priced}>
            Set Goals and Save now
          </IonButton>
        )}
      </div>
    </RavuForm>
  );
}
