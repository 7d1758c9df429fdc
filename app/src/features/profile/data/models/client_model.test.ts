import { describe, expect, it } from 'vitest';
import { ClientModel } from './client_model';

const full = {
  id: 'c-1',
  deleted_at: { reason: 'kept as is', at: [1, 2] },
  created_at: '2024-01-03T10:15:30.123Z',
  updated_at: '2024-02-01T08:00:00.000Z',
  is_active: true,
  email: 'ann@example.com',
  date_of_birth: '1990-05-01',
  invite_code: 'ANN123',
  image: 'https://example.com/a.png',
  national_id_number: '12345678',
  kra_pin_number: 'A123456789B',
  address: 'Nairobi',
  phone_number: '+254712345678',
  phone_number_verified: false,
  saved_amount: '1500.50',
  verification_status: 'P',
  first_name: 'Ann',
  last_name: 'Otieno',
  user: 'u-1',
  inviter: 'c-9',
  ravu_tokens: 12.5,
  wallet_amount: 100,
  properties: 3.9,
  goals_achieved: 2,
  credit_score: 640,
  withdrawal_balance: 0,
};

const KEYS_IN_ORDER = Object.keys(full);

describe('ClientModel', () => {
  it('reads every field and writes all 26 keys back in order, numbers and dates converted', () => {
    const model = ClientModel.fromJson(full);
    expect(model.properties).toBe(3);
    expect(model.walletAmount).toBe(100);
    expect(model.createdAt).toEqual(new Date(Date.UTC(2024, 0, 3, 10, 15, 30, 123)));
    expect(model.deletedAt).toEqual(full.deleted_at);

    const json = model.toJson();
    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    expect(json).toEqual({ ...full, properties: 3 });
    expect(ClientModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  it('reads null and missing keys as absent and writes them as null', () => {
    const fromNulls = ClientModel.fromJson(Object.fromEntries(KEYS_IN_ORDER.map((k) => [k, null])));
    expect(fromNulls).toEqual(new ClientModel());
    expect(ClientModel.fromJson({})).toEqual(fromNulls);
    expect(Object.values(fromNulls.toJson()).every((v) => v === null)).toBe(true);
    expect(Object.keys(fromNulls.toJson())).toEqual(KEYS_IN_ORDER);
  });

  it('compares by value', () => {
    expect(ClientModel.fromJson(full)).toEqual(ClientModel.fromJson({ ...full }));
    expect(ClientModel.fromJson(full)).not.toEqual(ClientModel.fromJson({ ...full, wallet_amount: 101 }));
  });

  it.each([
    ['id', 7],
    ['email', false],
    ['saved_amount', 1500.5],
    ['is_active', 'true'],
    ['phone_number_verified', 0],
    ['wallet_amount', '100'],
    ['properties', '3'],
    ['credit_score', Number.NaN],
    ['created_at', 1704276930],
    ['created_at', 'yesterday'],
    ['updated_at', '2024-13-01T00:00:00Z'],
  ])('a wrong type fails the whole read: "%s" = %j', (key, value) => {
    expect(() => ClientModel.fromJson({ ...full, [key]: value })).toThrow();
  });

  it.each([[null], [[]], ['text'], [3]])('a record that is not an object fails: %j', (value) => {
    expect(() => ClientModel.fromJson(value)).toThrow();
  });

  it.each([
    ['2024-01-03', new Date(2024, 0, 3)],
    ['2024-01-03T10:00:00', new Date(2024, 0, 3, 10)],
    ['2024-01-03T10:00:00.123456Z', new Date(Date.UTC(2024, 0, 3, 10, 0, 0, 123))],
    ['2024-01-03T10:00:00+03:00', new Date(Date.UTC(2024, 0, 3, 7))],
    ['2024-01-03 10:00:00+0300', new Date(Date.UTC(2024, 0, 3, 7))],
  ])('reads the ISO-8601 form %s (no offset: local time)', (text, expected) => {
    expect(ClientModel.fromJson({ created_at: text }).createdAt).toEqual(expected);
  });
});
