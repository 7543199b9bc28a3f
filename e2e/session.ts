import { expect, type Page } from '@playwright/test';

/** Opens the app with the demo user's session stored, as a login leaves it; answers the session token. */
export function loginAsDemoUser(page: Page): Promise<string> {
  return loginAs(page, '13800138000', 'lizhou123');
}

/** Opens the app with the session of the user of shop 10001 with this phone number and password stored. */
export async function loginAs(page: Page, mobile: string, password: string): Promise<string> {
  const res = await page.request.post('/api/user/app_login', {
    form: { wxapp_id: '10001', token: '', mobile, password },
  });
  const body = await res.json();
  expect(body.code).toBe(1);
  await page.goto('/');
  await page.evaluate(
    ({ token, userId }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user_id', JSON.stringify(String(userId)));
    },
    { token: body.data.token, userId: body.data.user.user_id },
  );
  return body.data.token as string;
}
