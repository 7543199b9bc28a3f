import { expect, type Page } from '@playwright/test';

/**
 * Closes the request client's modals ("友情提示"), one per failed request,
 * until none has come for a second. With `expectOne` (the default) at least
 * one must show first.
 */
export async function closeModals(page: Page, { expectOne = true } = {}): Promise<void> {
  const confirm = page.getByRole('dialog').getByRole('button', { name: '确定' });
  if (expectOne) await expect(confirm.first()).toBeVisible();
  for (let quiet = 0; quiet < 4; ) {
    if (await confirm.first().isVisible()) {
      // a modal that is fading out is still visible for a moment: a second click on it finds nothing
      await confirm
        .first()
        .click({ timeout: 1000 })
        .catch(() => {});
      await page.waitForTimeout(400);
      quiet = 0;
    } else {
      quiet++;
      await page.waitForTimeout(250);
    }
  }
}
