import { describe, expect, it } from 'vitest';
import { GoalImage, GoalModel } from '../../data/models/goal_model';
import {
  canDeposit,
  goalPictureUrl,
  monthlyTargetText,
  progressFraction,
  progressText,
  targetAndAllocationText,
} from './goal_detail_rules';

describe('deposit rule', () => {
  it.each([
    ['active', true],
    ['Active', true],
    ['ACTIVE', true],
    ['disabled', false],
    ['deleted', false],
    ['completed', false],
    ['transferred', false],
    [undefined, false],
  ])('a goal %s may receive money: %s', (goalStatus, allowed) => {
    expect(canDeposit(new GoalModel({ goalStatus }))).toBe(allowed);
  });

  it('no goal receives nothing', () => {
    expect(canDeposit(undefined)).toBe(false);
  });
});

describe('progress', () => {
  it.each([
    [undefined, 0, '0.0 %'],
    [0, 0, '0.0 %'],
    [0.5, 0.5, '50.0 %'],
    [0.35, 0.35, '35.0 %'],
    [0.29, 0.29, '29.0 %'], // not 28.999999999999996 %
    [0.07, 0.07, '7.0 %'],
    [0.12345, 0.12345, '12.3 %'],
    [1, 1, '100.0 %'],
    [1.2, 1, '120.0 %'], // the ring stops full; the text says how far past the target
    [-0.1, 0, '-10.0 %'],
  ])('%s draws %s and reads %s', (progress, fraction, text) => {
    expect(progressFraction(progress)).toBe(fraction);
    expect(progressText(progress)).toBe(text);
  });
});

describe('texts of the goal', () => {
  it.each([
    [{ targetAmount: '250000.00', allocation: '12.5' }, 'KES 250K . 12.5%'],
    [{ targetAmount: '999' }, 'KES 999 . 0.0%'],
    [{}, 'KES 0.00 . 0.0%'],
    [{ targetAmount: 'lots', allocation: '0' }, 'KES 0.00 . 0%'],
  ])('%o heads with %s', (fields, text) => {
    expect(targetAndAllocationText(new GoalModel(fields))).toBe(text);
  });

  it.each([
    [2500, '2500.0'],
    [1666.67, '1666.67'],
    [undefined, ''],
  ])('a monthly target of %s reads %j', (monthlyTarget, text) => {
    expect(monthlyTargetText(new GoalModel({ monthlyTarget }))).toBe(text);
  });

  it('a picture without a URL shows the default picture', () => {
    expect(goalPictureUrl(new GoalImage({ image: '/media/a.png' }), '/default.svg')).toBe('/media/a.png');
    expect(goalPictureUrl(new GoalImage({ image: '' }), '/default.svg')).toBe('/default.svg');
    expect(goalPictureUrl(new GoalImage({}), '/default.svg')).toBe('/default.svg');
  });
});
