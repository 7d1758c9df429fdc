/** A document type of the uploader: the label shown and sent as the file tag, and the code sent as the type. */
export interface DocumentTypeModel {
  readonly description: string;
  readonly code: string;
}

export const docs: readonly DocumentTypeModel[] = Object.freeze([
  { code: 'KRA', description: 'KRA PIN' },
  { code: 'ID1', description: 'ID PAGE 1' },
  { code: 'ID2', description: 'ID PAGE 2' },
  { code: 'IMG', description: 'Bank Statement or Card Picture' },
  { code: 'NOTIF', description: 'Notification Image' },
  { code: 'KRAPIN', description: 'KRA PIN' },
  { code: 'TAXCERT', description: 'TAX Exemption Certificate' },
  { code: 'MPESASTMNT', description: 'MPESA Statement' },
  { code: 'BANKSTMNT', description: 'BANK STATEMENT' },
  { code: 'PASSPORT', description: 'PASSPORT' },
  { code: 'OTHER', description: 'OTHER' },
]);

/** The description of the first type whose code is exactly `type`; "OTHER" for any other code. */
export function getDocumentDescription(type: string | undefined): string {
  return docs.find((entry) => entry.code === type)?.description ?? 'OTHER';
}
