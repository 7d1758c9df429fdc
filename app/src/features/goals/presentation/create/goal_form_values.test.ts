import { describe, expect, it } from 'vitest';
import { changedGoalFields } from '../../data/data_source/goal_apis';
import { GoalModel } from '../../data/models/goal_model';
import {
  firstTargetDate,
  goalFromForm,
  initialFormValues,
  percentageLabel,
  percentageSlider,
  percentageStep,
  targetFromPercentage,
  type GoalFormValues,
} from './goal_form_values';

const now = new Date(2025, 5, 1, 15, 30);

describe('target from the slider', () => {
  it.each([
    ['1000000', 10, '100000'],
    ['333', 10, '33'],
    ['1000000', 100, '1000000'],
    ['2500000', 10, '250000'],
    ['25', 10, '3'], // 2.5 rounds away from zero
    ['150', 1, '2'], // 1.5 as well
    ['200000.00', 10, '20000'], // the server writes amounts with cents
    ['1000', 50.5, '505'],
    ['100000000000000000000000', 10, '10000000000000000000000'], // 1e22, not "1e+22"
  ])('%s at %d %% gives %s', (actual, percentage, target) => {
    expect(targetFromPercentage(actual, percentage)).toBe(target);
  });

  it.each(['', 'abc', '12abc', ' '])('an actual amount of %j leaves the target as it is', (actual) => {
    expect(targetFromPercentage(actual, 10)).toBeUndefined();
  });

  it('steps 1 to 100 in 200 steps, with whole-number labels', () => {
    expect(percentageSlider.min + 200 * percentageStep).toBeCloseTo(100, 10);
    expect(percentageLabel(percentageSlider.min + 100 * percentageStep)).toBe('51 %'); // 50.5
    expect(percentageLabel(10)).toBe('10 %');
  });
});

describe('filling the form', () => {
  it('starts empty without a goal, with no date chosen', () => {
    expect(initialFormValues(undefined, now)).toEqual({
      name: '',
      actualAmount: '',
      targetAmount: '',
      targetDateText: '',
      chosenDate: undefined,
    });
  });

  it.each([
    [
      'a goal with all four values',
      { name: 'Plot', actualAmount: '500000.00', targetAmount: '50000.00', targetDate: '2026-03-31' },
      { actualAmount: '500000.00', targetDateText: '2026-03-31', chosenDate: new Date(2026, 2, 31) },
    ],
    [
      'a goal without an actual amount (its target stands in)',
      { name: 'Plot', targetAmount: '50000.00', targetDate: '2026-03-31' },
      { actualAmount: '50000.00', targetDateText: '2026-03-31', chosenDate: new Date(2026, 2, 31) },
    ],
    [
      'a goal without a target date (now stands in)',
      { name: 'Plot', targetAmount: '50000.00' },
      { actualAmount: '50000.00', targetDateText: '', chosenDate: now },
    ],
  ])('from %s', (_name, fields, expected) => {
    const values = initialFormValues(new GoalModel(fields), now);
    expect(values).toEqual({ name: 'Plot', targetAmount: '50000.00', ...expected });
  });
});

describe('the goal the form sends', () => {
  const values: GoalFormValues = {
    name: 'Land in Kitengela',
    actualAmount: '1000000',
    targetAmount: '100000',
    targetDateText: 'Tue, Sep 9, 2025',
    chosenDate: new Date(2025, 8, 9),
  };

  it('creating: only the four values, the date as yyyy-MM-dd, no type and no listing', () => {
    expect(goalFromForm(undefined, values, now)).toEqual(
      new GoalModel({
        name: 'Land in Kitengela',
        targetAmount: '100000',
        targetDate: '2025-09-09',
        actualAmount: '1000000',
      }),
    );
  });

  const stored = GoalModel.fromJson({
    id: 'g1',
    name: 'Plot',
    goal_type: 'CONS',
    goal_status: 'active',
    target_amount: '50000.00',
    actual_amount: '500000.00',
    target_date: '2026-03-31',
    saved_amount: '1200.00',
    allocation: '2.4',
  });

  it('editing: the update carries only the fields the user changed', () => {
    const untouched = initialFormValues(stored, now);
    expect(changedGoalFields(goalFromForm(stored, untouched, now), stored)).toEqual({});

    const renamed = { ...untouched, name: 'Bigger plot', targetAmount: '75000' };
    expect(changedGoalFields(goalFromForm(stored, renamed, now), stored)).toEqual({
      name: 'Bigger plot',
      target_amount: '75000',
    });

    const moved = { ...untouched, chosenDate: new Date(2027, 0, 15) };
    expect(changedGoalFields(goalFromForm(stored, moved, now), stored)).toEqual({
      target_date: '2027-01-15',
    });
  });

  it('editing a premium goal never changes its value, which is its listing price', () => {
    const premium = new GoalModel({ ...stored, goalType: 'PREM', actualAmount: undefined });
    const filled = initialFormValues(premium, now); // the actual amount falls back to the target
    const sent = goalFromForm(premium, { ...filled, targetAmount: '60000' }, now);
    expect(sent.actualAmount).toBeUndefined();
    expect(changedGoalFields(sent, premium)).toEqual({ target_amount: '60000' });
  });
});

describe('the first target date the picker offers', () => {
  it.each([
    ['2030-03-10T08:00:00.000Z', '2030-03-11'], // 11:00 in Nairobi
    ['2030-03-10T20:59:59.999Z', '2030-03-11'], // 23:59:59 in Nairobi
    ['2030-03-10T21:00:00.000Z', '2030-03-12'], // midnight in Nairobi: the 11th is today there
    ['2030-02-28T22:00:00.000Z', '2030-03-02'], // 1 March in Nairobi
    ['2030-12-31T21:30:00.000Z', '2031-01-02'], // a new year in Nairobi, not yet in UTC
  ])('at %s is %s, the day after today in East Africa Time', (now, first) => {
    expect(firstTargetDate(new Date(now))).toBe(first);
  });
});
