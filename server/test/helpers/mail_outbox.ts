import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
  /** The attachments, by file name. */
  attachments: Map<string, { contentType: string; content: Buffer }>;
}

function header(head: string, name: string): string {
  const match = new RegExp(`^${name}:\\s*(.*(?:\\n[ \\t].*)*)`, 'im').exec(head);
  return (match?.[1] ?? '').replace(/\n[ \t]+/g, ' ').trim();
}

function body(part: string): { head: string; content: Buffer } {
  const split = part.indexOf('\n\n');
  const head = part.slice(0, split);
  const raw = part.slice(split + 2);
  const encoding = header(head, 'Content-Transfer-Encoding').toLowerCase();
  if (encoding === 'base64') return { head, content: Buffer.from(raw.replace(/\s+/g, ''), 'base64') };
  if (encoding === 'quoted-printable') {
    const decoded = raw
      .replace(/=\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return { head, content: Buffer.from(decoded, 'latin1') };
  }
  return { head, content: Buffer.from(raw) };
}

/** The messages written to an outbox folder, oldest first: the .eml files a mail reader would open. */
export async function readOutbox(dir: string): Promise<OutboxMail[]> {
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort();
  const mails: OutboxMail[] = [];
  for (const name of names) {
    const message = (await fs.readFile(path.join(dir, name), 'utf8')).replace(/\r\n/g, '\n');
    const top = message.slice(0, message.indexOf('\n\n'));
    const boundary = /boundary="?([^";\s]+)"?/i.exec(header(top, 'Content-Type'))?.[1];
    const parts = boundary ? message.split(`--${boundary}`).slice(1, -1) : [message];
    const mail: OutboxMail = {
      file: name,
      to: header(top, 'To'),
      subject: header(top, 'Subject'),
      text: '',
      attachments: new Map(),
    };
    for (const part of parts) {
      const { head, content } = body(part.replace(/^\n/, ''));
      const type = header(head, 'Content-Type');
      const filename = /filename="?([^";]+)"?/i.exec(header(head, 'Content-Disposition'))?.[1];
      if (filename) mail.attachments.set(filename, { contentType: type.split(';')[0] ?? '', content });
      else if (type.startsWith('text/plain')) mail.text = content.toString('utf8');
    }
    mails.push(mail);
  }
  return mails;
}

/** The text a PDF draws, line by line as drawn (each drawn text a line), from its compressed streams. */
export function pdfText(pdf: Buffer): string[] {
  const source = pdf.toString('latin1');
  const lines: string[] = [];
  const stream = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = stream.exec(source)) !== null) {
    const start = match.index + match[0].length;
    const end = source.indexOf('endstream', start);
    let content: string;
    try {
      content = zlib.inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    for (const text of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
      lines.push(Buffer.from(text[1] ?? '', 'hex').toString('latin1'));
    }
    stream.lastIndex = end;
  }
  return lines;
}
