import { describe, expect, it } from 'vitest';
import {
  buildLink,
  checkedLinkId,
  decodePayload,
  encodePayload,
  isUrlSafeId,
  linkPrefix,
  payloadText,
  readDynamicLink,
} from './dynamic_link';
import { BrowserShareService } from './share_service';
import { generateAndShareUrl, shareText } from './generate_and_share_url';

const PREFIX = 'https://links.ravu.example';

describe('link payloads', () => {
  it('encodes a listing payload as the worked example and reads it back', () => {
    const payload = payloadText('L1', 'LISTINGS', 'referrer=C9&property=L1');
    expect(payload).toBe('?id=L1&route=LISTINGS&referrer=C9&property=L1');
    expect(encodePayload(payload)).toBe('P2lkPUwxJnJvdXRlPUxJU1RJTkdTJnJlZmVycmVyPUM5JnByb3BlcnR5PUwx');
    const link = buildLink('L1', 'LISTINGS', 'referrer=C9&property=L1', PREFIX);
    expect(link).toBe(`${PREFIX}/P2lkPUwxJnJvdXRlPUxJU1RJTkdTJnJlZmVycmVyPUM5JnByb3BlcnR5PUwx`);
    expect(readDynamicLink(link)).toEqual({ route: 'LISTINGS', id: 'L1', referrer: 'C9' });
  });

  it('writes an invitation payload with nothing after the last "&" and reads no referrer', () => {
    expect(payloadText('ABC123', 'INVITATIONS')).toBe('?id=ABC123&route=INVITATIONS&');
    expect(readDynamicLink(buildLink('ABC123', 'INVITATIONS', undefined, PREFIX))).toEqual({
      route: 'INVITATIONS',
      id: 'ABC123',
    });
  });

  it('reads a payload whose base64 holds "/" whole, ignoring a query after it', () => {
    // "?id=a??&route=GOALS&" encodes as "P2lkPWE/PyZyb3V0ZT1HT0FMUyY=".
    const id = 'a??';
    const link = buildLink(id, 'GOALS', undefined, PREFIX);
    expect(link).toBe(`${PREFIX}/P2lkPWE/PyZyb3V0ZT1HT0FMUyY=`);
    expect(decodePayload(link.split('/').slice(3).join('/'))).toBe(payloadText(id, 'GOALS'));
    expect(readDynamicLink(`${link}?utm=x#top`)).toEqual({ route: 'GOALS', id });
  });

  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['fewer than four parts', 'https://links.ravu.example'],
    ['a payload that is not base64', `${PREFIX}/not*base64`],
    ['base64 that is not UTF-8', `${PREFIX}/${btoa(String.fromCharCode(0xff, 0xfe))}`],
    ['a payload without a route word', `${PREFIX}/${encodePayload('?id=L1&')}`],
    ['a payload without an id', `${PREFIX}/${encodePayload('?route=LISTINGS&')}`],
  ])('gives nothing for %s', (_name, link) => {
    expect(readDynamicLink(link)).toBeUndefined();
  });

  it.each([
    ['links.ravu.example', 'https://links.ravu.example'],
    ['https://links.ravu.example/', 'https://links.ravu.example'],
    ['', 'https://api.ravu.example'],
    [undefined, 'https://api.ravu.example'],
  ])('takes the link prefix from the setting %j', (setting, prefix) => {
    expect(linkPrefix(setting, 'https://api.ravu.example/api/v1/')).toBe(prefix);
  });
});

describe('ids from links', () => {
  it.each([
    ['L1', true],
    ['7f3c-9a_b', true],
    ['', false],
    ['../clients', false],
    ['a/b', false],
    ['a b', false],
    ['a?x=1', false],
    [undefined, false],
  ])('%j is URL-safe: %s', (id, safe) => {
    expect(isUrlSafeId(id)).toBe(safe);
    if (safe) expect(checkedLinkId(id)).toBe(id);
    else expect(() => checkedLinkId(id)).toThrow('This link is not valid.');
  });
});

describe('sharing a link', () => {
  it('hands the share sheet the message, the link and the store page under "RAVU " and the title', async () => {
    const shared: ShareData[] = [];
    const share = new BrowserShareService({ share: async (data) => void shared.push(data) });
    const outcome = await generateAndShareUrl(
      'L1',
      'Acacia 2500000\nArea Acacia, Kajiado ,\n',
      'LISTINGS',
      'Acacia',
      {
        extraParams: 'referrer=C9&property=L1',
        share,
        prefix: PREFIX,
        storePage: 'https://store.example/ravu',
      },
    );
    expect(outcome).toBe('shared');
    expect(shared).toEqual([
      {
        title: 'RAVU Acacia',
        text: shareText(
          'Acacia 2500000\nArea Acacia, Kajiado ,\n',
          `${PREFIX}/P2lkPUwxJnJvdXRlPUxJU1RJTkdTJnJlZmVycmVyPUM5JnByb3BlcnR5PUwx`,
          'https://store.example/ravu',
        ),
      },
    ]);
    expect(shared[0]!.text).toBe(
      `Acacia 2500000\nArea Acacia, Kajiado ,\n \n\n${PREFIX}/P2lkPUwxJnJvdXRlPUxJU1RJTkdTJnJlZmVycmVyPUM5JnByb3BlcnR5PUwx \n\n\nhttps://store.example/ravu`,
    );
  });

  it('copies the text where the browser cannot share, and fails where it cannot copy either', async () => {
    const copied: string[] = [];
    const withClipboard = new BrowserShareService({
      clipboard: { writeText: async (text) => void copied.push(text) },
    });
    expect(await withClipboard.share('hello', 'RAVU x')).toBe('copied');
    expect(copied).toEqual(['hello']);
    const refused = new BrowserShareService({
      share: async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
      clipboard: { writeText: async (text) => void copied.push(text) },
    });
    expect(await refused.share('again', 'RAVU x')).toBe('copied');
    await expect(new BrowserShareService({}).share('x', 'y')).rejects.toThrow('Sharing is not available');
  });

  it('counts a closed share sheet as dismissed, not as a failure', async () => {
    const share = new BrowserShareService({
      share: async () => {
        throw new DOMException('closed', 'AbortError');
      },
    });
    expect(await share.share('x', 'y')).toBe('dismissed');
  });
});
