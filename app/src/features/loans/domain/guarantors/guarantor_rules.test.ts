/*
 * Checks the guarantor rules as plain functions on models built in memory, with no server or
 * holder involved. The tables pair an input with its full expected result, so a change to a rule
 * shows up as the rows it affects.
 */
import { describe, expect, it } from 'vitest';
import { Client, Guarantor, Loan } from '../../data/models/guarantors/guarantor_records';
import { GuarantorsModel } from '../../data/models/guarantors/guarantors_model';
import { offersFor, searchOf, viewerOf, type GuarantorViewer } from './guarantor_rules';

/**
 * The ids are fixed to 'owner' and 'guarantor', and an argument left out leaves its field
 * undefined, which the rules treat as a case of its own.
 */
const request = (guarantorStatus?: string, clientTermsStatus?: string) =>
  new GuarantorsModel({
    id: 'r-1',
    guarantorStatus,
    clientTermsStatus,
    loan: new Loan({ pk: 'p-1', client: new Client({ id: 'owner' }) }),
    guarantor: new Guarantor({ id: 'guarantor' }),
  });

describe('the viewer of a request', () => {
  // Without a signed-in id the viewer is 'none', the same as for a stranger.
  it.each([
    ['owner', 'owner'],
    ['guarantor', 'guarantor'],
    ['someone else', 'none'],
    [undefined, 'none'],
  ] as const)('signed in as %s is %s', (signedIn, viewer) => {
    expect(viewerOf(request('pending'), signedIn)).toBe(viewer);
  });
});

describe('what the request screen offers', () => {
  const cases: [GuarantorViewer, string | undefined, string | undefined, [boolean, boolean, boolean]][] = [
    // viewer, guarantor_status, client_terms_status -> [terms row, answer row, change terms]
    ['owner', 'inreview', undefined, [true, false, false]],
    ['owner', 'accepted', undefined, [true, false, false]],
    ['owner', 'accepted', 'accepted', [false, false, false]],
    ['owner', 'pending', undefined, [false, false, false]],
    ['owner', 'rejected', undefined, [false, false, false]],
    // The guarantor is never offered the owner's answer to the terms they proposed.
    ['guarantor', 'inreview', undefined, [false, true, true]],
    ['guarantor', 'pending', undefined, [false, true, true]],
    ['guarantor', undefined, undefined, [false, true, true]],
    ['guarantor', 'accepted', undefined, [false, false, false]],
    ['guarantor', 'rejected', undefined, [false, false, false]],
    ['none', 'inreview', undefined, [false, false, false]],
    ['none', 'pending', undefined, [false, false, false]],
  ];
  it.each(cases)('to the %s of a request in "%s" (terms "%s")', (viewer, status, terms, expected) => {
    // For the owner of an accepted request the terms decide: undefined offers the terms row,
    // 'accepted' withdraws it.
    const offers = offersFor(viewer, request(status, terms));
    expect([offers.termsRow, offers.answerRow, offers.changeTerms]).toEqual(expected);
  });
});

describe('a change of the search text', () => {
  // The limit is exclusive: '0712' has 4 characters and asks for nothing, '07123' has 5 and starts
  // a search. The last row shows that the chip alone picks the field, since 'Grace' goes out as a
  // phone number.
  it.each([
    ['0712', false, undefined],
    ['07123', false, { phoneNumber: '07123' }],
    ['Grac', true, undefined],
    ['Grace', true, { name: 'Grace' }],
    ['Grace', false, { phoneNumber: 'Grace' }],
  ])('"%s" (by name: %s) asks for %j', (text, byName, expected) => {
    expect(searchOf(text, byName)).toEqual(expected);
  });
});
