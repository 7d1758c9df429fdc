import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { centsOf, formatCents } from '../ledger/money.ts';
import type { TransactionModel } from '../transactions/contract.ts';

export interface StatementContent {
  clientName: string;
  email: string;
  /** "yyyy-MM-dd", both days included. */
  from: string;
  to: string;
  /** Oldest first. */
  movements: TransactionModel[];
  generatedAt: Date;
}

const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const SIZE = 9;
const ROW = 14;
/** Column starts, and the widths their texts are cut to. */
const COLUMNS = [
  { title: 'Date', x: 40, width: 62 },
  { title: 'Description', x: 104, width: 200 },
  { title: 'Kind', x: 306, width: 60 },
  { title: 'Debit', x: 368, width: 60, right: true },
  { title: 'Credit', x: 430, width: 60, right: true },
  { title: 'Reference', x: 494, width: 62 },
] as const;

/** The standard fonts write only Latin-1 text; anything else becomes "?". */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

function fit(text: string, font: PDFFont, width: number): string {
  let shown = printable(text);
  if (font.widthOfTextAtSize(shown, SIZE) <= width) return shown;
  while (shown.length > 1 && font.widthOfTextAtSize(`${shown}...`, SIZE) > width) shown = shown.slice(0, -1);
  return `${shown}...`;
}

/** The text in lines of at most `width`, broken between words (a word too long for a line is cut). */
function wrap(text: string, font: PDFFont, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of printable(text).split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, SIZE) <= width) line = next;
    else {
      if (line) lines.push(line);
      line = fit(word, font, width);
    }
  }
  if (line) lines.push(line);
  return lines.length ? lines : [''];
}

/** The day of a movement in East Africa Time, the clients' calendar. */
export function eatDay(iso: string | null): string {
  if (iso === null) return '';
  return new Date(Date.parse(iso) + 3 * 3600 * 1000).toISOString().slice(0, 10);
}

/** A PDF statement of the client's movements over the period, with the period's totals. */
export async function statementPdf(content: StatementContent): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Ravu statement ${content.from} to ${content.to}`);
  doc.setAuthor('Ravu');
  doc.setCreationDate(content.generatedAt);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page: PDFPage = doc.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - PAGE.margin;

  const write = (text: string, x: number, font: PDFFont, size = SIZE) => {
    page.drawText(printable(text), { x, y, size, font, color: rgb(0.1, 0.1, 0.1) });
  };
  const header = () => {
    for (const column of COLUMNS) write(column.title, column.x, bold);
    y -= ROW;
  };

  write('Ravu statement', PAGE.margin, bold, 16);
  y -= 24;
  write(`Client: ${content.clientName}`, PAGE.margin, regular, 10);
  y -= ROW;
  write(`E-mail: ${content.email}`, PAGE.margin, regular, 10);
  y -= ROW;
  write(`Period: ${content.from} to ${content.to}`, PAGE.margin, regular, 10);
  y -= ROW;
  write(`Generated: ${content.generatedAt.toISOString()}`, PAGE.margin, regular, 10);
  y -= ROW * 2;
  header();

  let debits = 0n;
  let credits = 0n;
  for (const m of content.movements) {
    const description = wrap(m.description ?? '', regular, COLUMNS[1].width);
    if (y < PAGE.margin + ROW * (2 + description.length)) {
      page = doc.addPage([PAGE.width, PAGE.height]);
      y = PAGE.height - PAGE.margin;
      header();
    }
    const debit = m.account_type === 'DR' ? (m.dr_amount ?? '') : '';
    const credit = m.account_type === 'DR' ? '' : (m.cr_amount ?? '');
    if (debit) debits += centsOf(debit);
    if (credit) credits += centsOf(credit);
    const cells = [
      eatDay(m.created_at),
      '',
      m.transaction_type ?? '',
      debit,
      credit,
      m.ravu_ref?.slice(0, 8) ?? '',
    ];
    COLUMNS.forEach((column, i) => {
      if (i === 1) return;
      const text = fit(cells[i] ?? '', regular, column.width);
      const x =
        'right' in column ? column.x + column.width - regular.widthOfTextAtSize(text, SIZE) : column.x;
      write(text, x, regular);
    });
    const top = y;
    for (const line of description) {
      write(line, COLUMNS[1].x, regular);
      y -= ROW;
    }
    y = Math.min(y, top - ROW);
  }
  if (content.movements.length === 0) {
    write('No movements in this period.', PAGE.margin, regular);
    y -= ROW;
  }
  y -= ROW;
  write(`Movements: ${content.movements.length}`, PAGE.margin, bold);
  y -= ROW;
  write(`Total debits: KES ${formatCents(debits)}`, PAGE.margin, bold);
  y -= ROW;
  write(`Total credits: KES ${formatCents(credits)}`, PAGE.margin, bold);
  return Buffer.from(await doc.save());
}
