/*
 * Drives the wallet's screens through Playwright locators and reads back the mails and PDFs the
 * server produces. The screen classes hold only the page, and their locators find elements afresh
 * at each use. The outbox reader decodes PDF attachments into buffers, which the PDF reader can
 * turn into the texts drawn. Both parse with patterns fitted to one layout, not as general mail or
 * PDF parsers.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import { pullToRefresh } from '../support/pull_to_refresh.ts';

/** The wallet tab of the home shell. */
export class WalletTab {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-tab-route="WalletRoute"]');
  }

  get balance(): Locator {
    return this.root.getByTestId('wallet-balance');
  }

  get eye(): Locator {
    // The button's name flips with its state, so the pattern accepts both.
    return this.root.getByRole('button', { name: /^(Show|Hide) amounts$/ });
  }

  shortcut(name: 'Withdraw' | 'Top Up' | 'Save'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get recentRows(): Locator {
    return this.root.getByRole('list', { name: 'Recent transactions' }).getByTestId('transaction-card');
  }

  async openMenuEntry(entry: 'Get Statements' | 'Documents'): Promise<void> {
    await this.root.getByRole('button', { name: 'Menu' }).click();
    await this.page.locator('ion-popover').getByRole('button', { name: entry }).click();
  }
}

/** The "Save" screen: money from the wallet into a goal. */
export class WalletSaveScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // GoalPaymentScreen has the same root, so a change of this route touches both classes.
    return this.page.locator('[data-route="TopUpSpecificGoalRoute"]');
  }

  async pickGoal(name: string): Promise<void> {
    const field = this.root.getByRole('button', { name: 'Goal Name' });
    await field.click();
    const picker = this.page.locator('[data-route="GoalSearchRoute"]');
    await picker
      .locator('.ravu-goal-picker__row')
      .filter({ has: this.page.locator('.ravu-goal-picker__title', { hasText: name }) })
      .click();
    // The field is a button until a goal is picked; waiting for the textbox's value proves the
    // choice has come back from the picker.
    await expect(this.root.getByRole('textbox', { name: 'Goal Name' })).toHaveValue(name);
  }

  async fillAmount(amount: string): Promise<void> {
    await this.root.getByRole('textbox', { name: 'Amount' }).fill(amount);
  }

  get send(): Locator {
    return this.root.getByRole('button', { name: 'Send', exact: true });
  }
}

/** The browser's stand-in for the device's own authentication. */
export class DeviceGatePrompt {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('ion-alert.ravu-device-gate');
  }

  async answer(yes: boolean): Promise<void> {
    await expect(this.root.getByText('Confirm it is you')).toBeVisible();
    await this.root.getByRole('button', { name: yes ? 'Authorize' : 'Cancel' }).click();
    // Waits for the prompt to go, so that it can't cover the next step.
    await expect(this.root).toHaveCount(0);
  }
}

/** The transactions page. */
export class TransactionsScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="TransactionsRoute"]');
  }

  get rows(): Locator {
    return this.root.getByTestId('transaction-card');
  }

  /** Scrolls the list to its end. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (el) => {
      // ion-content scrolls an inner element, not itself. Rows loaded after this jump need another
      // call.
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
  }

  /** Pulls the list down from its top with a finger, one move a frame. */
  async pullToRefresh(): Promise<void> {
    await pullToRefresh(this.root, 80, 'the transactions page');
  }

  /** Each row as the texts it shows and its arrow. */
  rowTexts(): Promise<string[]> {
    // Texts join without a separator: "Top Up" and "100" with an arrow labelled "In" give "Top
    // Up100|In". Without an arrow the string ends in "|".
    return this.rows.evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.textContent ?? ''}|${row.querySelector('[role="img"][aria-label]')?.getAttribute('aria-label') ?? ''}`,
      ),
    );
  }
}

export interface OutboxMail {
  to: string;
  subject: string;
  pdfs: Buffer[];
}

/** The messages the server's local mode wrote to its outbox folder, oldest first. */
export async function readOutbox(dataDir: string): Promise<OutboxMail[]> {
  const dir = join(dataDir, 'outbox');
  // A missing folder counts as an empty outbox. The order rests on the file names alone.
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort();
  const mails: OutboxMail[] = [];
  for (const name of names) {
    const message = (await readFile(join(dir, name), 'utf8')).replace(/\r\n/g, '\n');
    // Headers end at the first blank line, so a "Subject:" line in the body can't match.
    const head = message.slice(0, message.indexOf('\n\n'));
    const header = (field: string) => new RegExp(`^${field}: (.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
    // Skips the part's remaining headers to their blank line, then takes base64 up to the next
    // boundary's dashes.
    const pdfs = [
      ...message.matchAll(/Content-Type: application\/pdf[\s\S]*?\n\n([A-Za-z0-9+/=\n]+)\n--/g),
    ].map((part) => Buffer.from((part[1] ?? '').replace(/\s+/g, ''), 'base64'));
    mails.push({ to: header('To'), subject: header('Subject'), pdfs });
  }
  return mails;
}

/** The texts a PDF draws, in drawing order, from its compressed content streams. */
export function pdfText(pdf: Buffer): string[] {
  // Latin-1 maps each byte to one character, so positions in the string are also offsets into the
  // buffer.
  const source = pdf.toString('latin1');
  const lines: string[] = [];
  const stream = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = stream.exec(source)) !== null) {
    const start = match.index + match[0].length;
    const end = source.indexOf('endstream', start);
    let content = '';
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      // Passes over data that doesn't inflate, including what follows the match found within the
      // word "endstream".
      continue;
    }
    // Reads only hex strings drawn with Tj: <48656C6C6F> Tj gives "Hello".
    for (const text of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
      lines.push(Buffer.from(text[1] ?? '', 'hex').toString('latin1'));
    }
    // Resumes behind the compressed bytes, which could match the pattern by chance.
    stream.lastIndex = end;
  }
  return lines;
}
