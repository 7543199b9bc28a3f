import { expect, test, type Locator, type Page } from '@playwright/test';
import { loginAsDemoUser } from './session';

const top = (page: Page) => page.locator('section.page:visible');

/**
 * Scrolls the page on top to its end and waits until it stays there: content
 * that arrives late (a lazily loaded rich text, pictures) makes the page
 * longer, so the end counts once the page's height holds between two looks.
 */
async function scrollToEnd(page: Page): Promise<Locator> {
  const body = top(page).locator('.page__body');
  let height = -1;
  await expect
    .poll(
      async () => {
        const now = await body.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          return { height: el.scrollHeight, left: el.scrollHeight - el.scrollTop - el.clientHeight };
        });
        const steady = now.height === height;
        height = now.height;
        return steady ? now.left : Infinity;
      },
      { intervals: [250] },
    )
    .toBeLessThan(1);
  return body;
}

/**
 * What the shopper reads or taps on the page on top that lies under one of
 * its floating controls (fixed elements that show: buttons and bars), and
 * which floating buttons lie over each other or over a bar.
 */
function overlaps(page: Page) {
  return top(page).evaluate((section) => {
    type Box = { el: Element; r: DOMRect };
    const shows = (el: Element) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return s.visibility !== 'hidden' && Number(s.opacity) > 0 && r.width > 0 && r.height > 0;
    };
    const fixedOf = (el: Element | null): Element | null => {
      for (let e = el; e && e !== section; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return e;
      return null;
    };
    const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    // a control's name: its own label, else the labels of what shows of it (the shortcut menu: its toggle while folded)
    const name = (el: Element) =>
      (
        el.getAttribute('aria-label') ||
        [...el.querySelectorAll('[aria-label]')]
          .filter(shows)
          .map((e) => e.getAttribute('aria-label'))
          .join(',') ||
        el.textContent ||
        el.tagName
      )
        .trim()
        .slice(0, 30);

    const controls: Box[] = [...section.querySelectorAll('*')]
      .filter((el) => getComputedStyle(el).position === 'fixed' && !fixedOf(el.parentElement) && shows(el))
      .map((el) => ({ el, r: el.getBoundingClientRect() }));
    // floating buttons, not the bars along the bottom edge
    const floating = controls.filter((c) => c.r.width < window.innerWidth / 2);

    const own = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const content = [...section.querySelectorAll('.page__body *')].filter(
      (el) => !fixedOf(el) && (own(el) || /^(IMG|BUTTON|INPUT|TEXTAREA|A)$/.test(el.tagName)) && shows(el),
    );
    const covered: string[] = [];
    for (const el of content) {
      const r = el.getBoundingClientRect();
      const over = controls.find((c) => meet(r, c.r));
      if (over) covered.push(`${name(el)} under ${name(over.el)}`);
    }
    const clashes: string[] = [];
    controls.forEach((a, i) =>
      controls.slice(i + 1).forEach((b) => {
        if ((floating.includes(a) || floating.includes(b)) && meet(a.r, b.r)) clashes.push(`${name(a.el)} / ${name(b.el)}`);
      }),
    );
    return { covered, clashes, floating: floating.map((c) => name(c.el)) };
  });
}

test('the order detail scrolled to its end leaves nothing under the shortcut button', async ({ page }) => {
  await loginAsDemoUser(page);
  await page.goto('/#/pages/order/detail?order_id=30001');
  const amount = top(page).getByText('实付金额', { exact: false });
  await expect(amount).toBeVisible();
  await scrollToEnd(page);
  const toggle = top(page).getByRole('button', { name: '快捷导航' });
  const [t, a, pay] = await Promise.all([toggle.boundingBox(), amount.boundingBox(), top(page).getByRole('button', { name: '去付款' }).boundingBox()]);
  // the amount row ends above the button, which stands clear of the footer's buttons
  expect(a!.y + a!.height).toBeLessThanOrEqual(t!.y);
  expect(t!.y + t!.height).toBeLessThanOrEqual(pay!.y);
  const found = await overlaps(page);
  expect(found.floating).toContain('快捷导航');
  expect(found).toMatchObject({ covered: [], clashes: [] });
});

for (const [kind, path] of [
  ['ordinary', '/#/pages/goods/index?goods_id=10001'],
  ['group-buy', '/#/pages/sharing/goods/index?goods_id=10011'],
  ['bargain', '/#/pages/bargain/goods/index?active_id=10001'],
  ['flash-sale', '/#/pages/sharp/goods/index?active_time_id=10001&sharp_goods_id=10001'],
] as const) {
  test(`${kind} goods: back-to-top stands clear of the shortcut button and scrolls to the top`, async ({ page }) => {
    await page.goto(path);
    await expect(top(page).getByRole('button', { name: '快捷导航' })).toBeVisible();
    const body = await scrollToEnd(page);
    const toTop = top(page).getByRole('button', { name: '回到顶部' });
    await expect(toTop).toBeVisible();
    const found = await overlaps(page);
    expect(found.floating).toEqual(expect.arrayContaining(['快捷导航', '回到顶部']));
    expect(found).toMatchObject({ covered: [], clashes: [] });

    // a real tap at the button's centre: it scrolls up and leaves the menu folded
    const box = (await toTop.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(top(page).getByRole('button', { name: '快捷导航' })).toHaveAttribute('aria-expanded', 'false');
  });
}

test('every other screen with the shortcut button ends clear of it', async ({ page }) => {
  await loginAsDemoUser(page);
  for (const path of [
    '/pages/address/index',
    '/pages/address/create',
    '/pages/article/detail/index?article_id=10001',
    '/pages/user/info/info',
    '/pages/sharing/active/index?active_id=10006',
    '/pages/sharing/order/detail/detail?order_id=36006',
  ]) {
    await page.goto('/#' + path);
    await expect(top(page).getByRole('button', { name: '快捷导航' })).toBeVisible();
    await expect(top(page).locator('.load-state')).toHaveCount(0);
    await scrollToEnd(page);
    expect({ path, ...(await overlaps(page)) }).toMatchObject({ path, covered: [], clashes: [], floating: ['快捷导航'] });
  }
});
