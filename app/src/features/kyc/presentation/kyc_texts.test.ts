/*
 * Table tests for the pure helpers behind the KYC screens: birth dates, phone digits, document
 * titles and links. Each row pairs an input with its expected result, so a new edge case is one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import { openableDocumentLink } from './document_links';
import { getDocumentDescription } from './document_types';
import { latestBirthDate, localPhoneDigits, storedBirthDate } from './kyc_texts';

describe('the date of birth', () => {
  // Months count from 0, so 11 is December. In the last row 2028 - 18 = 2010 has no 29 February;
  // the date rolls over to March, the months differ, and 2010-03-01 is returned.
  it.each([
    ['an ordinary day', new Date(2026, 11, 26), '2008-12-26'],
    // 18 calendar years, not 6,570 days (which would allow 2009-01-09 here).
    ['a day after a run of leap years', new Date(2027, 0, 5), '2009-01-05'],
    ['29 February, in a year without one', new Date(2028, 1, 29), '2010-03-01'],
  ])('the last date that can be picked on %s is 18 calendar years back', (_what, today, latest) => {
    expect(latestBirthDate(today)).toBe(latest);
  });

  // 1990-02-30 has the right digit pattern and is refused only by the check against a real Date.
  it.each([
    ['1990-05-17', '1990-05-17'],
    ['1990-02-30', undefined],
    ['17/05/1990', undefined],
    [undefined, undefined],
  ])('a stored date %s fills the field as %s (an unreadable one counts as none)', (stored, shown) => {
    expect(storedBirthDate(stored)).toBe(shown);
  });
});

it.each([
  ['+254712345678', '712345678'],
  ['254712345678', '712345678'],
  ['0712345678', '0712345678'],
  [undefined, ''],
])('a stored phone number %s fills the phone field as %s', (stored, shown) => {
  expect(localPhoneDigits(stored)).toBe(shown);
});

// Codes match by exact case, so 'kra' falls back to OTHER.
it.each([
  ['KRAPIN', 'KRA PIN'],
  ['ID2', 'ID PAGE 2'],
  ['MPESASTMNT', 'MPESA Statement'],
  ['kra', 'OTHER'],
  [undefined, 'OTHER'],
])('a document of type %s is titled %s', (type, title) => {
  expect(getDocumentDescription(type)).toBe(title);
});

// Plain HTTP passes only when the origin, port included, equals that of the base given below.
it.each([
  ['https://files.example/d/1?signature=x', 'https://files.example/d/1?signature=x'],
  [
    'http://api.example:8080/api/v1/client/documents/1/file',
    'http://api.example:8080/api/v1/client/documents/1/file',
  ],
  ['http://elsewhere.example/file', undefined],
  ['javascript:alert(1)', undefined],
  ['', undefined],
  [undefined, undefined],
])('a document link %s is opened as %s', (link, opened) => {
  expect(openableDocumentLink(link, 'http://api.example:8080/api/v1/')).toBe(opened);
});
