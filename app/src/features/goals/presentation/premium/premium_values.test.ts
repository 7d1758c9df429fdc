import { describe, expect, it } from 'vitest';
import { PropertyListingModel } from '../../data/models/property_listing_model';
import { listingLinkParams, listingShareMessage, openableUrl } from './listing_actions';
import { premiumGoal, premiumPercentageLabel, premiumTarget } from './premium_goal_values';

const priced = (targetAmount?: string) =>
  new PropertyListingModel({ id: 'L1', name: 'Acacia', targetAmount });

describe('the premium goal amount', () => {
  it.each([
    ['2500000', 10, '250000'],
    ['2500000.00', 10, '250000'],
    ['25', 10, '3'],
    ['150', 1, '2'],
    ['1000000', 100, '1000000'],
    [undefined, 10, ''],
    ['on request', 10, ''],
  ])('price %j at %s %% is %j', (price, percentage, amount) => {
    expect(premiumTarget(priced(price), percentage)).toBe(amount);
  });

  it.each([
    [10, '10.0 %'],
    [1 + 100 * 0.495, '50.5 %'],
    [1 + 19 * 0.495, '10.405 %'],
    [100, '100.0 %'],
  ])('labels the slider at %s as %s', (value, label) => {
    expect(premiumPercentageLabel(value)).toBe(label);
  });

  it('creates a premium goal of the listing with its price as it came', () => {
    const listing = priced('2500000.00');
    const goal = premiumGoal(listing, '250000', new Date(2027, 0, 31, 15));
    expect(goal).toMatchObject({
      name: 'Acacia',
      goalType: 'PREM',
      targetAmount: '250000',
      targetDate: '2027-01-31',
      actualAmount: '2500000.00',
    });
    expect(goal.listings).toBe(listing);
  });
});

describe('sharing a listing', () => {
  it('writes the message with empty texts for absent values', () => {
    const listing = new PropertyListingModel({
      name: 'Acacia',
      targetAmount: '2500000',
      area: 'Acacia',
      city: 'Kajiado',
    });
    expect(listingShareMessage(listing)).toBe('Acacia 2500000\nArea Acacia, Kajiado ,\n');
    expect(listingShareMessage(new PropertyListingModel())).toBe(' \nArea ,  ,\n');
  });

  it.each([
    ['C9', 'referrer=C9&property=L1'],
    [undefined, 'property=L1'],
  ])('carries the referrer %j', (client, params) => {
    expect(listingLinkParams(priced('1'), client)).toBe(params);
  });
});

describe('links from the server', () => {
  it.each([
    ['https://video.example/watch?v=1', 'https://video.example/watch?v=1'],
    ['http://maps.example/q', 'http://maps.example/q'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['not a link', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j opens as %j', (text, url) => {
    expect(openableUrl(text)).toBe(url);
  });
});
