import { expect, test as base } from '@playwright/test';

/**
 * Playwright's test, failing any journey during which the browser refused something under the server's
 * content security policy (on any page of the journey's context, pop-ups included).
 */
export const test = base.extend<{ contentSecurityPolicy: void }>({
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
