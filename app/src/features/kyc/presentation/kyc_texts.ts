/** The texts of the KYC screens, as the system shows them. */
export const savedText = 'Your  details were saved';
export const financialSavedText = 'Your financial details were saved';
export const filesSavedText = 'Your files were saved';
export const missingFilesText = 'Missing files to upload.';
export const selectTypeText = 'Please Select Document type to continue';
export const processingText =
  'We are working to process your KYC details.You will get notified on status change.';
export const privacyText =
  'Your information will be checked to confirm validity. More information in our Privacy Policies';

/** The labels of the review status letters. */
export function kycStatusLabel(status: string | undefined): string {
  switch (status) {
    case 'A':
      return 'Verified';
    case 'R':
      return 'Rejected';
    case 'S':
      return 'In review';
    default:
      return 'Pending';
  }
}

/** The latest date of birth of someone who is 18 calendar years old today, as "yyyy-MM-dd". */
export function latestBirthDate(today: Date = new Date()): string {
  const year = today.getFullYear() - 18;
  const month = String(today.getMonth() + 1).padStart(2, '0');
  const day = String(today.getDate()).padStart(2, '0');
  // 29 February of a leap year gives 1 March of a common one, as the date input would refuse it.
  const date = new Date(Date.UTC(year, today.getMonth(), today.getDate()));
  return date.getUTCMonth() === today.getMonth() ? `${year}-${month}-${day}` : `${year}-03-01`;
}

/** The stored date ("yyyy-MM-dd") when it is a real date, else none. */
export function storedBirthDate(text: string | undefined): string | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) ? text : undefined;
}

/** A stored phone number as the phone field shows it: without "+254" or "254" in front. */
export function localPhoneDigits(stored: string | undefined): string {
  const compact = (stored ?? '').replace(/\s/g, '');
  if (compact.startsWith('+254')) return compact.slice(4);
  if (/^254\d{9}$/.test(compact)) return compact.slice(3);
  return compact;
}
