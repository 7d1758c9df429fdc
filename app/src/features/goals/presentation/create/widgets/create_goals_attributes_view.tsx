import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { calendarOutline, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { filePickerService } from '@core/shared/platform/file_picker_service';
import { formatYMMMEd, formatYyyyMmDd } from '@core/shared/utils/date_format';
import { toKes } from '@core/shared/utils/double_ext';
import { tryParseDouble } from '@core/shared/utils/number_text';
import { Validators } from '@core/shared/utils/validators';
import { DottedImageAddCard } from '@core/shared/widgets/dotted_image_add_card';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalModel, GoalType } from '@features/goals/data/models/goal_model';
import { CrudGoalBloc } from '@features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import {
  CrudGoalCreateEvent,
  CrudGoalUpdateEvent,
} from '@features/goals/domain/bloc/crud_goal/crud_goal_event';
import {
  CrudGoalError,
  CrudGoalLoading,
  CrudGoalSuccess,
  CrudGoalUpdated,
} from '@features/goals/domain/bloc/crud_goal/crud_goal_state';
import { GetGoalsFeedEvent } from '@features/goals/domain/bloc/goals_feed/goals_feed_event';
import { GoalsFeedBloc } from '@features/goals/domain/bloc/goals_feed/goals_feed_bloc';
import { GoalInsightsCalculatorCubit } from '@features/goals/domain/cubit/goal_insights_calculator/goal_insights_calculator_cubit';
import { RentToOwnOfferSheet } from '../../detail/widgets/goal_loan_dialog_card';
import {
  defaultPlanSpanMs,
  goalFromForm,
  initialFormValues,
  isPremiumGoal,
  percentageLabel,
  percentageSlider,
  percentageStep,
  targetFromPercentage,
} from '../goal_form_values';
import { GoalImageCard } from './goal_image_card';
import { RentToOwnBoostButton, SavingsPlanInsights } from './savings_plan_insights';
import { TargetDatePicker } from './target_date_picker';
import '../create_goal.css';

const required = Validators.required();
const amountRule = Validators.amount();

/** What the page that opened the form is told when the form closes after saving. */
export const goalFormSaved = 'saved';

/**
 * The goal form: creates a custom goal, or edits `goalModel`, and shows the savings plan that the
 * target and the target date imply. It reads a `GoalInsightsCalculatorCubit` and a `CrudGoalBloc`
 * from the page that provides it.
 */
export function CreateGoalsAttributesView({ goalModel }: { goalModel: GoalModel | undefined }) {
  const router = useRouter();
  const calculator = useBloc(GoalInsightsCalculatorCubit);
  const crudBloc = useBloc(CrudGoalBloc);
  const goalsFeed = useBloc(GoalsFeedBloc);
  const crudState = useBlocState(crudBloc);
  const insight = useBlocState(calculator).insightsModel;

  const [initial] = useState(() => initialFormValues(goalModel, new Date()));
  const form = useFormController();
  const name = useTextEditingController(initial.name);
  const actualAmount = useTextEditingController(initial.actualAmount);
  const targetAmount = useTextEditingController(initial.targetAmount);
  const targetDate = useTextEditingController(initial.targetDateText);
  const [chosenDate, setChosenDate] = useState<Date | undefined>(initial.chosenDate);
  const [percentage, setPercentage] = useState<number>(percentageSlider.start);
  const [pictures, setPictures] = useState<readonly File[]>([]);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [offerOpen, setOfferOpen] = useState(false);
  const premium = isPremiumGoal(goalModel);

  useBlocListener(crudBloc, (state) => {
    if (state instanceof CrudGoalError) {
      RavuToast.error(state.message ?? 'Error');
    } else if (state instanceof CrudGoalUpdated) {
      RavuToast.success('Success updating goal');
      void router.maybePop(goalFormSaved);
      goalsFeed.add(new GetGoalsFeedEvent({ goalType: GoalType.custom }));
    } else if (state instanceof CrudGoalSuccess) {
      RavuToast.success('Success creating a custom goal');
      goalsFeed.add(new GetGoalsFeedEvent({ goalType: GoalType.custom }));
      void router.maybePop(goalFormSaved);
    }
  });

  /** Validates every field (showing each error) and, when all pass, works out the plan. */
  const planWhenValid = (date: Date | undefined) => {
    if (!form.validate()) return;
    void calculator.calculateInsights(targetAmount.text, date ?? new Date(Date.now() + defaultPlanSpanMs));
  };

  const recomputeTarget = (atPercentage: number) => {
    const target = targetFromPercentage(actualAmount.text, atPercentage);
    if (target === undefined) return;
    targetAmount.text = target;
    planWhenValid(chosenDate);
  };

  const chooseDate = (date: Date) => {
    setChosenDate(date);
    targetDate.text = formatYMMMEd(date);
    planWhenValid(date);
  };

  const values = () => ({
    name: name.text,
    actualAmount: actualAmount.text,
    targetAmount: targetAmount.text,
    targetDateText: targetDate.text,
    chosenDate,
  });

  const openOffer = () => {
    if (form.validate()) setOfferOpen(true);
  };

  const submit = () => {
    if (crudBloc.state instanceof CrudGoalLoading) return;
    if (!form.validate()) return;
    const goal = goalFromForm(goalModel, values(), new Date());
    if (goalModel === undefined) {
      crudBloc.add(new CrudGoalCreateEvent(goal, pictures));
    } else {
      crudBloc.add(new CrudGoalUpdateEvent(goal, { original: goalModel, images: pictures }));
    }
  };

  const addPictures = async () => {
    const picked = await filePickerService.pickImages({ multiple: true });
    if (picked.length > 0) setPictures((current) => [...current, ...picked]);
  };

  const premiumValue = tryParseDouble(goalModel?.actualAmount) ?? 0;

  return (
    <RavuForm controller={form} onSubmit={submit} className="ravu-goal-form">
      <RavuTextInput label="Goal Name" controller={name} keyboardType="text" validator={required} />
      {premium ? (
        <div className="ravu-goal-form__value-box">
          <span className="ravu-goal-form__value-label">Goal/Value Cost</span>
          <span className="ravu-goal-form__value">{`${toKes(premiumValue)}/-`}</span>
        </div>
      ) : (
        <RavuTextInput
          label="Actual Goal Amount"
          controller={actualAmount}
          keyboardType="amount"
          validator={amountRule}
          onChanged={() => recomputeTarget(percentage)}
        />
      )}
      <RavuTextInput
        label="Target Amount"
        controller={targetAmount}
        keyboardType="amount"
        validator={amountRule}
        enabled={false}
      />
      <p className="ravu-goal-form__question">
        What percentage of the goal value do you want to save towards?
      </p>
      <IonRange
        className="ravu-goal-form__slider"
        aria-label="Percentage of the goal value"
        min={percentageSlider.min}
        max={percentageSlider.max}
        step={percentageStep}
        value={percentage}
        pin
        pinFormatter={percentageLabel}
        onIonInput={(event) => setPercentage(Number(event.detail.value))}
        onIonKnobMoveEnd={(event) => {
          const at = Number(event.detail.value);
          setPercentage(at);
          recomputeTarget(at);
        }}
      />
      <div className="ravu-goal-form__date">
        <RavuTextInput
          label="Target Date"
          controller={targetDate}
          validator={required}
          enabled={false}
          suffixIcon={<IonIcon icon={calendarOutline} aria-hidden="true" />}
        />
        <button
          type="button"
          className="ravu-goal-form__date-tap"
          aria-label="Choose the target date"
          onClick={() => setDatePickerOpen(true)}
        />
      </div>
      <TargetDatePicker
        isOpen={datePickerOpen}
        value={chosenDate}
        onChosen={chooseDate}
        onClose={() => setDatePickerOpen(false)}
      />
      <SavingsPlanInsights block="ravu-goal-form" insight={insight} />
      <RentToOwnBoostButton block="ravu-goal-form" icon={informationCircleOutline} onClick={openOffer} />
      <RentToOwnOfferSheet
        isOpen={offerOpen}
        onClose={() => setOfferOpen(false)}
        apply={false}
        backdropDismiss
        goalModel={
          offerOpen
            ? new GoalModel({
                targetAmount: targetAmount.text,
                targetDate: formatYyyyMmDd(chosenDate ?? new Date()),
              })
            : undefined
        }
      />
      <div className="ravu-goal-form__pictures">
        <DottedImageAddCard onTap={() => void addPictures()} />
        {pictures.map((file) => (
          <GoalImageCard
            key={pictureKey(file)}
            path={file}
            onRemove={() => setPictures((current) => current.filter((picked) => picked !== file))}
          />
        ))}
      </div>
      <div className="ravu-goal-form__submit">
        {crudState instanceof CrudGoalLoading ? (
          <IonSpinner name="circular" aria-label="Saving the goal" />
        ) : (
          <IonButton expand="block" type="submit">
            Set Goals and Save now
          </IonButton>
        )}
      </div>
    </RavuForm>
  );
}

/** A stable key for each picked file, so that removing one picture keeps the others' cards. */
const pictureKeys = new WeakMap<File, string>();
let nextPictureKey = 0;
function pictureKey(file: File): string {
  let key = pictureKeys.get(file);
  if (key === undefined) {
    key = `picture-${nextPictureKey++}`;
    pictureKeys.set(file, key);
  }
  return key;
}
