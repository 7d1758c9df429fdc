/*
 * Table-driven checks of the two text helpers that the profile page exports, with missing names
 * and unknown status codes among the cases.
 */
import { expect, it } from 'vitest';
import { getInitials, verificationLabel } from './profile_page';

// Letter case is kept as given: 'amina' alone gives 'a', not 'A'.
it.each([
  [undefined, undefined, undefined],
  ['Amina', 'Odhiambo', 'AO'],
  ['amina', undefined, 'a'],
  [undefined, 'Odhiambo', 'O'],
  ['', 'Odhiambo', 'O'],
  ['Émile', 'Ñaño', 'ÉÑ'],
])('the initials of %s %s are %s', (first, last, initials) => {
  expect(getInitials(first, last)).toBe(initials);
});

it.each([
  ['A', 'Verified'],
  ['R', 'Rejected'],
  ['S', 'In review'],
  ['P', 'Pending'],
  ['X', 'Pending'],
  [undefined, 'Pending'],
])('the status %s shows as %s', (status, label) => {
  expect(verificationLabel(status)).toBe(label);
});
