/*
 * Checks how a link-domain setting is reduced to a bare host and how that host goes into the
 * Android manifest. The project's own manifest is read, but edited only as a string, so it stays
 * unchanged on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MANIFEST, linkHost, withLinkHost } from './android_links';

describe('the App Links host of the Android manifest', () => {
  it.each([
    ['links.example.co.ke', 'links.example.co.ke'],
    [' https://links.example.co.ke ', 'links.example.co.ke'],
    ['https://links.example.co.ke/', 'links.example.co.ke'],
  ])('takes the host of the link domain %j', (setting, host) => {
    expect(linkHost(setting)).toBe(host);
  });

  it.each([
    undefined,
    '',
    '   ',
    'http://links.example.co.ke',
    'https://links.example.co.ke:8443',
    'https://x.ke/path',
    'https://',
  ])('refuses the link domain %j', (setting) => {
    expect(() => linkHost(setting)).toThrow(/VITE_LINK_DOMAIN/);
  });

  it("writes the host into the project's manifest and leaves everything else as it was", () => {
    const manifest = readFileSync(MANIFEST, 'utf8');
    const written = withLinkHost(manifest, 'links.example.co.ke');
    expect(written).toContain('<data android:scheme="https" android:host="links.example.co.ke" />');
    expect(written.match(/android:host=/g)).toHaveLength(1);
    // Emptying the host on both sides makes the comparison independent of the host the project's
    // manifest holds now.
    expect(written.replace('links.example.co.ke', '')).toBe(manifest.replace(/(android:host=")[^"]*/, '$1'));
    // A second pass changes nothing, which lets the tool skip rewriting an up-to-date file.
    expect(withLinkHost(written, 'links.example.co.ke')).toBe(written);
  });

  it('refuses a manifest without the App Links filter', () => {
    const manifest =
      '<manifest><application><activity><intent-filter><data android:host="x" /></intent-filter></activity></application></manifest>';
    expect(() => withLinkHost(manifest, 'links.example.co.ke')).toThrow(/App Links/);
  });
});
