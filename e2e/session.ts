import { inject } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Signs the demo member in through the login endpoint and stores the login as the login page would,
 * for journeys that walk pages rather than the login form. The member-area pages then load their data
 * instead of sending a visitor to the login page a second later, over whatever page is shown by then.
 */
export async function signInDemoMember(page: Page): Promise<void> {
  await page.evaluate(
    async ({ telephone, password }) => {
      const response = await fetch('/user/login/username/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ telephone, password }) });
      const { data } = (await response.json()) as { data: { token: string; userAccount: string } };
      localStorage.setItem('Authorization', data.token);
      localStorage.setItem('UserName', data.userAccount);
    },
    { telephone: inject('demoPhone'), password: inject('demoPassword') },
  );
}
