/*
 * Checks the texts and links of the home tab through plain calls, with nothing rendered. Tables
 * cover the greeting by local time and the header's three amounts by record and visibility. The
 * link cases check how a phone number or a site setting becomes an address, and that an unusable
 * one gives undefined. The last case passes addresses to openExternalLink with fake openers, so
 * the test launches no browser or app.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientModel } from '@features/profile/profile_module';
import {
  exchangeMarketUrl,
  exchangeSiteUrl,
  openExternalLink,
  supportChatText,
  supportChatUrl,
  type LinkOpener,
} from './external_links';
import { greetings } from './greetings';
import { headerAmounts } from './header_amounts';

describe('greetings', () => {
  // The rows sit on both sides of each change: 12:59 is still morning and 13:00 is afternoon,
  // 17:59 is afternoon and 18:00 is evening.
  it.each([
    ['00:00', 'Good Morning'],
    ['12:30', 'Good Morning'],
    ['12:59', 'Good Morning'],
    ['13:00', 'Good Afternoon'],
    ['17:59', 'Good Afternoon'],
    ['18:00', 'Good Evening'],
    ['23:59', 'Good Evening'],
  ])('at %s local time: %s', (time, text) => {
    const [hours, minutes] = time.split(':').map(Number);
    // The Date is built from local parts, so the expected text holds in whatever time zone the
    // test runs.
    expect(greetings(new Date(2024, 5, 1, hours, minutes))).toBe(text);
  });
});

describe('header amounts', () => {
  const client = new ClientModel({ walletAmount: 1500, withdrawalBalance: 250.5, ravuTokens: 12 });

  // Zero and absent are told apart: an amount of 0 reads "0.0" while a missing record reads
  // "0.00". Masked texts are the same with or without a record, so they don't reveal whether one
  // has loaded.
  it.each([
    [
      'a record, shown',
      client,
      true,
      { savings: '1500.0', walletBalance: '250.5', tokens: '12.0 Ravu Tokens' },
    ],
    [
      'zero amounts, shown',
      new ClientModel({ walletAmount: 0, withdrawalBalance: 0, ravuTokens: 0 }),
      true,
      { savings: '0.0', walletBalance: '0.0', tokens: '0.0 Ravu Tokens' },
    ],
    [
      'no record, shown',
      undefined,
      true,
      { savings: '0.00', walletBalance: '0.00', tokens: '0.0 Ravu Tokens' },
    ],
    [
      'a record, masked',
      client,
      false,
      { savings: '***.**', walletBalance: '***.**', tokens: '** Ravu Tokens' },
    ],
    [
      'no record, masked',
      undefined,
      false,
      { savings: '***.**', walletBalance: '***.**', tokens: '** Ravu Tokens' },
    ],
  ])('%s', (_name, record, visible, texts) => {
    expect(headerAmounts(record, visible)).toEqual(texts);
  });
});

describe('links that leave the app', () => {
  it.each([
    ['+254 712 345 678', 'https://wa.me/254712345678'],
    ['(00254) 712-345-678', 'https://wa.me/254712345678'],
  ])('the support chat of %j goes to %s with the help message', (number, start) => {
    const url = supportChatUrl(number)!;
    expect(url.startsWith(`${start}?text=`)).toBe(true);
    // Reading the text back through URL decodes it, so the check does not depend on how spaces are
    // escaped.
    expect(new URL(url).searchParams.get('text')).toBe(supportChatText);
  });

  it.each([
    [
      'https://exchange.example.com',
      'https://exchange.example.com/',
      'https://exchange.example.com/market?ref=ravu_app',
    ],
    ['https://x.example/app/', 'https://x.example/app/', 'https://x.example/app/market?ref=ravu_app'],
  ])('the exchange %s: site %s, market page %s', (site, home, market) => {
    expect(exchangeSiteUrl(site)).toBe(home);
    expect(exchangeMarketUrl(site)).toBe(market);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a link', ''])(
    'a setting of %j gives no exchange link',
    (site) => {
      expect(exchangeSiteUrl(site)).toBeUndefined();
      expect(exchangeMarketUrl(site)).toBeUndefined();
    },
  );

  it('a support number without digits gives no chat link', () => {
    expect(supportChatUrl('support')).toBeUndefined();
    // Leading zeros are dropped, as in the "(00254)" row above, so a number of zeros alone leaves
    // nothing to dial.
    expect(supportChatUrl('000')).toBeUndefined();
  });

  it('opens only web and WhatsApp links, and keeps a failed launch to itself', async () => {
    const opened: string[] = [];
    const opener: LinkOpener = { open: vi.fn(async (url: string) => void opened.push(url)) };
    for (const url of [undefined, 'javascript:alert(1)', 'data:text/html,x', 'ftp://x.example']) {
      await openExternalLink(url, opener);
    }
    await openExternalLink('https://wa.me/254712345678?text=Hi', opener);
    await openExternalLink('whatsapp://send?phone=254712345678', opener);
    expect(opened).toEqual(['https://wa.me/254712345678?text=Hi', 'whatsapp://send?phone=254712345678']);

    const failing: LinkOpener = { open: () => Promise.reject(new Error('no app')) };
    // A rejected launch must still resolve, because callers such as the promo card start the call
    // with void and handle no error.
    await expect(openExternalLink('https://exchange.example.com/', failing)).resolves.toBeUndefined();
  });
});
