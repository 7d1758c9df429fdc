// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BlocProvider } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { PropertyListingModel } from '../../data/models/property_listing_model';
import type { GoalModel } from '../../data/models/goal_model';
import { CrudGoalBloc } from '../../domain/bloc/crud_goal/crud_goal_bloc';
import { GoalInsightsCalculatorCubit } from '../../domain/cubit/goal_insights_calculator/goal_insights_calculator_cubit';
import { IGoalRepository } from '../../domain/i_goal_repository';
import { PropertySetting } from './property_setting';
import { NO_PRICE_NOTICE } from './premium_goal_values';

/** Records the goals the form asks to create. */
class RecordingGoalRepository extends IGoalRepository {
  readonly created: GoalModel[] = [];
  async createAGoal(goal: GoalModel) {
    this.created.push(goal);
    return goal;
  }
  getClientGoals = unused;
  getGoal = unused;
  updateAGoal = unused;
  withdrawAGoal = unused;
  transferAGoal = unused;
  propertyReferral = unused;
}

function unused(): Promise<never> {
  return Promise.reject(new Error('not used here'));
}

beforeAll(() =>
  serviceLocator.registerFactory(GoalInsightsCalculatorCubit, () => new GoalInsightsCalculatorCubit()),
);
afterAll(() => serviceLocator.reset());
afterEach(cleanup);

async function renderForm(listing: PropertyListingModel) {
  const repository = new RecordingGoalRepository();
  await act(async () => {
    render(
      <BlocProvider type={CrudGoalBloc} create={() => new CrudGoalBloc(repository)}>
        <PropertySetting listing={listing} />
      </BlocProvider>,
    );
  });
  return repository;
}

const createButton = () => screen.getByText('Set Goals and Save now').closest('ion-button')!;

describe('the premium goal form', () => {
  it.each([
    ['no price', undefined],
    ['a price that is not a number', 'on request'],
  ])('says why a listing with %s cannot become a goal, and creates nothing', async (_name, price) => {
    const repository = await renderForm(
      new PropertyListingModel({ id: 'L1', name: 'Plot', targetAmount: price }),
    );
    expect(screen.getByRole('alert').textContent).toBe(NO_PRICE_NOTICE);
    expect(createButton().disabled).toBe(true);
    await act(async () => {
      fireEvent.click(createButton());
    });
    expect(repository.created).toEqual([]);
  });

  it('offers creation for a priced listing, and creates nothing without a target date', async () => {
    const repository = await renderForm(
      new PropertyListingModel({ id: 'L1', name: 'Acacia', targetAmount: '2500000.00' }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(createButton().disabled).toBe(false);
    expect(screen.getByText('KES 2.5M/-')).toBeTruthy();
    await act(async () => {
      fireEvent.click(createButton());
    });
    expect(repository.created).toEqual([]);
  });
});
