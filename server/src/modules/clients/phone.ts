/**
 * Kenyan mobile numbers, as people type them: "0712 345 678", "712345678", "254712345678",
 * "+254 712 345 678", "0110 123 456". Stored in E.164: "+2547XXXXXXXX" or "+2541XXXXXXXX".
 */
const FORMS = [/^\+254([17]\d{8})$/, /^254([17]\d{8})$/, /^0([17]\d{8})$/, /^([17]\d{8})$/];

export function normalizeKenyanPhone(raw: string): string | null {
  const compact = raw.trim().replace(/[\s\-().]/g, '');
  for (const form of FORMS) {
    const match = form.exec(compact);
    if (match) return `+254${match[1]}`;
  }
  return null;
}
