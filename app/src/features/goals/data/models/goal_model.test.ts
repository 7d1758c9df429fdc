import { describe, expect, it } from 'vitest';
import { Client, GoalImage, GoalModel } from './goal_model';
import { PropertyListingModel } from './property_listing_model';

const TO_JSON_KEYS = [
  'id',
  'deleted_at',
  'created_at',
  'updated_at',
  'is_active',
  'name',
  'goal_type',
  'target_amount',
  'actual_amount',
  'earned_amount',
  'daily_target',
  'start_date',
  'target_date',
  'end_date',
  'extended_to',
  'allocation',
  'goal_status',
];

/** A goal as the server sends it, with every field. */
const fullGoal = {
  id: '17',
  deleted_at: null,
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-02T08:30:15.250Z',
  is_active: true,
  name: 'Plot in Kitengela',
  goal_type: 'CONS',
  target_amount: '100000.00',
  saved_amount: '2500.00',
  end_amount: '300',
  earned_amount: '0.00',
  goal_status: 'active',
  daily_target: '90.00',
  start_date: '2024-05-01',
  target_date: '2025-05-01',
  end_date: '2025-05-01',
  extended_to: '2025-06-01',
  allocation: '10',
  monthly_target: 2500,
  goal_code: 'G000017',
  actual_amount: '1000000.00',
  listings: { id: 'L9', name: 'Acacia Gardens' },
  client: { id: 'c1', first_name: 'Wanjiku', last_name: 'Kamau' },
  progress: 0.35,
  goal_images: [
    {
      id: 'i1',
      deleted_at: null,
      created_at: '2024-05-01T10:00:00Z',
      updated_at: null,
      is_active: true,
      image: 'https://ravu.example/media/i1.jpg',
      goal: '17',
    },
  ],
};

describe('GoalModel.fromJson', () => {
  it('reads every field with its type, nested records included', () => {
    const goal = GoalModel.fromJson(fullGoal);
    expect(goal).toEqual(
      new GoalModel({
        id: '17',
        createdAt: new Date(Date.UTC(2024, 4, 1, 10)),
        updatedAt: new Date(Date.UTC(2024, 4, 2, 8, 30, 15, 250)),
        isActive: true,
        name: 'Plot in Kitengela',
        goalType: 'CONS',
        targetAmount: '100000.00',
        savedAmount: '2500.00',
        endAmount: '300',
        earnedAmount: '0.00',
        goalStatus: 'active',
        dailyTarget: '90.00',
        startDate: '2024-05-01',
        targetDate: '2025-05-01',
        endDate: '2025-05-01',
        extendedTo: '2025-06-01',
        allocation: '10',
        monthlyTarget: 2500,
        goalCode: 'G000017',
        actualAmount: '1000000.00',
        listings: new PropertyListingModel({ id: 'L9', name: 'Acacia Gardens' }),
        client: new Client({ id: 'c1', firstName: 'Wanjiku', lastName: 'Kamau' }),
        progress: 0.35,
        goalImages: [
          new GoalImage({
            id: 'i1',
            createdAt: new Date(Date.UTC(2024, 4, 1, 10)),
            isActive: true,
            image: 'https://ravu.example/media/i1.jpg',
            goal: '17',
          }),
        ],
      }),
    );
    expect(goal.client).toBeInstanceOf(Client);
    expect(goal.goalImages?.[0]).toBeInstanceOf(GoalImage);
  });

  it.each([
    ['an empty object', {}, {}],
    ['nulls everywhere', { id: null, created_at: null, goal_images: null, progress: null }, {}],
    ['an empty picture list stays a list', { goal_images: [] }, { goalImages: [] }],
    ['a whole monthly target reads as a number', { monthly_target: 2500 }, { monthlyTarget: 2500 }],
  ])('%s', (_name, json, fields) => {
    expect(GoalModel.fromJson(json)).toEqual(new GoalModel(fields));
  });

  it.each([
    ['an amount as a number', { target_amount: 100000 }],
    ['an id as a number', { id: 17 }],
    ['the monthly target as text', { monthly_target: '2500' }],
    ['progress as text', { progress: '0.35' }],
    ['a time stamp that is not ISO-8601', { created_at: '01/05/2024' }],
    ['a time stamp as a number', { updated_at: 1714557600000 }],
    ['is_active as text', { is_active: 'true' }],
    ['a listing id in place of the listing', { listings: 'L9' }],
    ['a listing whose id is a number', { listings: { id: 9 } }],
    ['pictures that are not a list', { goal_images: { id: 'i1' } }],
    ['a picture that is not an object', { goal_images: ['i1.jpg'] }],
    ['an owner whose name is a number', { client: { first_name: 7 } }],
    ['not an object at all', ['17']],
  ])('fails on %s', (_name, json) => {
    expect(() => GoalModel.fromJson(json)).toThrow();
  });
});

describe('GoalModel.toJson', () => {
  it('writes the 17 keys in order, all null for an empty goal', () => {
    const json = new GoalModel().toJson();
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes time stamps as ISO-8601 with milliseconds and keeps the JSON types', () => {
    const json = GoalModel.fromJson(fullGoal).toJson();
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    expect(json).toMatchObject({
      id: '17',
      created_at: '2024-05-01T10:00:00.000Z',
      updated_at: '2024-05-02T08:30:15.250Z',
      is_active: true,
      target_amount: '100000.00',
      allocation: '10',
      goal_status: 'active',
    });
  });

  it('loses the server-derived fields on a round trip, as a restored goal does', () => {
    const restored = GoalModel.fromJson(GoalModel.fromJson(fullGoal).toJson());
    expect(restored).toEqual(
      new GoalModel({
        ...GoalModel.fromJson(fullGoal),
        savedAmount: undefined,
        endAmount: undefined,
        monthlyTarget: undefined,
        goalCode: undefined,
        listings: undefined,
        client: undefined,
        progress: undefined,
        goalImages: undefined,
      }),
    );
  });
});

describe('GoalModel value semantics', () => {
  it('copyWith replaces only what it is given and cannot clear a field', () => {
    const goal = GoalModel.fromJson(fullGoal);
    const deleted = goal.copyWith({ goalStatus: 'deleted', allocation: '0' });
    expect(deleted).toEqual(new GoalModel({ ...goal, goalStatus: 'deleted', allocation: '0' }));
    expect(deleted.goalImages).toBe(goal.goalImages);
    expect(goal.copyWith({ name: undefined }).name).toBe('Plot in Kitengela');
  });

  it('two reads of one text are equal; any differing field, progress included, makes them differ', () => {
    const text = JSON.stringify(fullGoal);
    const a = GoalModel.fromJson(JSON.parse(text));
    const b = GoalModel.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(GoalModel.fromJson({ ...fullGoal, progress: 0.36 }))).toBe(false);
    expect(a.equals(GoalModel.fromJson({ ...fullGoal, client: { id: 'c2' } }))).toBe(false);
  });

  it('revives a structured-clone copy into equal records', () => {
    const goal = GoalModel.fromJson(fullGoal);
    const revived = GoalModel.revive(structuredClone(goal));
    expect(revived.equals(goal)).toBe(true);
    expect(revived.client).toBeInstanceOf(Client);
  });
});
