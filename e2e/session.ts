import { expect, type Page } from '@playwright/test';

/** Opens the app with the demo user's session stored, as a login leaves it; answers the session token. */
export async function loginAsDemoUser(page: Page): Promise<string> {
  const res = await page.request.post('/api/user/app_login', {
    form: { wxapp_id: '10001', token: '', mobile: '13800138000', password: 'lizhou123' },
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
