import type { FastifyBaseLogger } from 'fastify';
import type { Caller } from '../shared/caller.ts';
import { badRequest, notFound, unavailable } from '../shared/errors.ts';
import type { ClientsService } from '../clients/service.ts';
import type { TransactionListService } from '../transactions/movements.ts';
import type { Mailer } from './mailer.ts';
import type { StatementsRepository } from './repository.ts';
import { statementPdf } from './statement_pdf.ts';

/** The longest period one statement covers. */
export const STATEMENT_MONTHS = 20;

/** East Africa Time, the clients' calendar: UTC+3 all year. */
const EAT_MS = 3 * 3600 * 1000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "yyyy-MM-dd" as midnight UTC of that day, or null for anything else. */
function readDay(raw: string | undefined, name: string): Date {
  const text = raw?.trim() ?? '';
  if (text === '') throw badRequest(`${name} is required, as yyyy-MM-dd.`);
  const match = DAY.exec(text);
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!day || day.toISOString().slice(0, 10) !== text) {
    throw badRequest(`${name} must be a date written yyyy-MM-dd, such as 2024-03-15.`);
  }
  return day;
}

const dayText = (day: Date) => day.toISOString().slice(0, 10);

/**
 * The period of a statement: the two days in whichever order they come, the earlier one brought
 * forward so that the period is at most `STATEMENT_MONTHS` months (to the same day of the month, or
 * the month's last day when it has no such day).
 */
export function statementRange(
  fromRaw: string | undefined,
  toRaw: string | undefined,
): { from: string; to: string } {
  const a = readDay(fromRaw, 'from_date');
  const b = readDay(toRaw, 'to_date');
  const [first, last] = a <= b ? [a, b] : [b, a];
  const month = last.getUTCMonth() - STATEMENT_MONTHS;
  const monthEnd = new Date(Date.UTC(last.getUTCFullYear(), month + 1, 0)).getUTCDate();
  const earliest = new Date(Date.UTC(last.getUTCFullYear(), month, Math.min(last.getUTCDate(), monthEnd)));
  return { from: dayText(first < earliest ? earliest : first), to: dayText(last) };
}

export interface StatementsDeps {
  statements: StatementsRepository;
  clients: ClientsService;
  transactions: TransactionListService;
  mailer: Mailer;
  log: FastifyBaseLogger;
  now?: () => Date;
}

/** Statements of a client's movements, e-mailed as a PDF. */
export class StatementsService {
  readonly deps: StatementsDeps;
  readonly now: () => Date;

  constructor(deps: StatementsDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * E-mails the caller the statement of the period; the same period asked for again on the same day is
   * answered as done and sends nothing more.
   */
  async request(caller: Caller, fromRaw: string | undefined, toRaw: string | undefined): Promise<void> {
    const { from, to } = statementRange(fromRaw, toRaw);
    const client = await this.deps.clients.record(caller.clientId);
    if (!client) throw notFound('Client not found.');
    const email = client.email?.trim();
    if (!email) throw badRequest('Your profile has no e-mail address to send the statement to.');

    const now = this.now();
    const today = dayText(new Date(now.getTime() + EAT_MS));
    const id = await this.deps.statements.claim(caller.clientId, today, from, to, email);
    if (id === undefined) return;
    try {
      const start = new Date(Date.parse(`${from}T00:00:00Z`) - EAT_MS);
      const end = new Date(Date.parse(`${to}T00:00:00Z`) - EAT_MS + 24 * 3600 * 1000);
      const movements = await this.deps.transactions.between(caller, start, end);
      const name = [client.first_name, client.last_name].filter(Boolean).join(' ') || email;
      const pdf = await statementPdf({ clientName: name, email, from, to, movements, generatedAt: now });
      await this.deps.mailer.send({
        to: email,
        subject: `Your Ravu statement, ${from} to ${to}`,
        text:
          `Hello ${client.first_name ?? ''},\n\nYour statement of ${from} to ${to} is attached: ` +
          `${movements.length} movements.\n\nRavu\n`,
        attachments: [
          { filename: `ravu-statement-${from}-${to}.pdf`, content: pdf, contentType: 'application/pdf' },
        ],
      });
      await this.deps.statements.markSent(caller.clientId, id);
    } catch (error) {
      await this.deps.statements.release(caller.clientId, id);
      this.deps.log.error({ err: error, client: caller.clientId }, 'statement not sent');
      throw unavailable('The statement could not be sent just now. Please try again later.');
    }
  }
}
