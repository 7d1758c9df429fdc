import { describe, expect, it } from 'vitest';
import { ClientModel } from '@features/profile/profile_module';
import { availableBalanceText, greetingText } from './wallet_page';

describe('the wallet tab texts', () => {
  it.each<[string, ClientModel | undefined, boolean, string]>([
    ['a balance with cents', new ClientModel({ withdrawalBalance: 1234.5 }), true, '1234.5'],
    ['a whole balance', new ClientModel({ withdrawalBalance: 2500 }), true, '2500.0'],
    ['no balance', new ClientModel({ withdrawalBalance: 0 }), true, '0.0'],
    ['a large balance', new ClientModel({ withdrawalBalance: 1e21 }), true, '1000000000000000000000.0'],
    ['no record', undefined, true, ''],
    ['hidden', new ClientModel({ withdrawalBalance: 1234.5 }), false, '**'],
  ])('%s shows %j after "KES "', (_, client, visible, text) => {
    expect(availableBalanceText(client, visible)).toBe(text);
  });

  it('greets with two blanks between the names, an absent name empty', () => {
    expect(greetingText(new ClientModel({ firstName: 'Akinyi', lastName: 'Otieno' }))).toBe(
      'Hello Akinyi  Otieno',
    );
    expect(greetingText(undefined)).toBe('Hello   ');
  });
});
