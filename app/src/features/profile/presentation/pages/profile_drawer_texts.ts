export const verifiedText = 'Your account is verified';
export const signingOutText = 'Just a moment';

/** The label of a verification status letter. */
export function verificationLabel(status: string | undefined): string {
  return { A: 'Verified', R: 'Rejected', S: 'In review' }[status ?? ''] ?? 'Pending';
}
