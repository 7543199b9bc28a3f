/*
 * Exercises the goods, category and comment list endpoints over HTTP against one started server.
 * The rows added before the tests join the seeded ones, so the counts asserted further down
 * include them. Requests that pass no wxapp_id are answered for shop 10001, and shop 10002 serves
 * as the neighbour whose rows must stay out. Two helpers walk a paged list to its last page and
 * return the joined rows, so order, filters and totals are judged over whole lists instead of one
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

let server: TestServer;

/** a single-spec goods of shop 10001 in category 10013 */
function addGoods(id: number, name: string, priceCents: number, wxappId = 10001, category = 10013) {
  // The goods and its single sku row are inserted separately. The price lives in the sku row, so a
  // goods added without one would have nothing to sort by price.
  server.db
    .prepare(
      `INSERT INTO goods (goods_id, wxapp_id, category_id, goods_name, selling_point, spec_type, sales_initial, goods_status, sort, created)
       VALUES (?, ?, ?, ?, '', 10, 0, 10, 999, 0)`,
    )
    .run(id, wxappId, category, name);
  server.db.prepare("INSERT INTO goods_sku (goods_id, spec_sku_id, goods_price, line_price, stock_num) VALUES (?, '0', ?, 0, 5)").run(id, priceCents);
}

beforeAll(async () => {
  server = await startServer();
  // The names come in pairs that differ in one character. If the search took % as a wildcard,
  // "100%" would also find 90002; if it took _ as one, "A_B" would also find 90004.
  addGoods(90001, '100%纯棉毛巾', 1000);
  addGoods(90002, '100纯棉毛巾', 1100);
  addGoods(90003, 'A_B 收纳盒', 1200);
  addGoods(90004, 'AxB 收纳盒', 1300);
  // The literal holds one backslash, since the doubled one is its escape.
  addGoods(90005, '反斜杠\\礼盒', 1400);
  // Both 纯棉 and 100% occur in this name, so a search that forgot the shop would bring it up in
  // shop 10001.
  addGoods(90006, '别家的纯棉毛巾 100%', 1500, 10002, 20011);
});
afterAll(() => server.close());

type Goods = { goods_id: number; goods_sales: number; goods_sku: { goods_price: string } };

async function allPages(query: Record<string, string>): Promise<Goods[]> {
  const out: Goods[] = [];
  // The answer's own last_page ends the walk. The code is asserted before the data is read, so a
  // refusal fails the test at once.
  for (let page = 1; ; page++) {
    // Later entries win: a caller's query overrides the defaults, and the loop's page overrides
    // both.
    const body = await server.get('goods/lists', { sortType: 'all', sortPrice: '0', category_id: '0', search: '', ...query, page: String(page) });
    expect(body.code).toBe(1);
    out.push(...body.data.list.data);
    if (page >= body.data.list.last_page) return out;
  }
}
const ids = (list: Goods[]) => list.map((g) => g.goods_id);

describe('category/index', () => {
  it("lists a shop's first-level categories with their children and the shop's layout", async () => {
    const body = await server.get('category/index');
    expect(body.code).toBe(1);
    const { list, templet } = body.data;
    expect(templet).toEqual({ category_style: 20, share_title: '全部分类' });
    expect(list.map((c: { category_id: number }) => c.category_id)).toEqual([10001, 10002, 10003, 10004, 10005, 10006, 10007]);
    expect(list[0]).toMatchObject({ name: '粮油干货', image: { file_path: '/uploads/category/10001.svg' } });
    expect(list[0].child.map((c: { category_id: number }) => c.category_id)).toEqual([10011, 10012, 10013]);
    expect(list[0].child[0]).toMatchObject({ file_id: expect.any(Number), image: { file_path: expect.stringMatching(/^\/uploads\//) } });
    // A category without children carries an empty list, not a missing field.
    expect(list[6].child).toEqual([]);
  });

  it('serves the other shop its own categories and layout', async () => {
    const body = await server.get('category/index', { wxapp_id: '10002' });
    expect(body.data.templet.category_style).toBe(11);
    expect(body.data.list.map((c: { category_id: number }) => c.category_id)).toEqual([20001]);
  });
});

describe('goods/lists', () => {
  it('pages through every visible goods of the shop once', async () => {
    const first = await server.get('goods/lists', { page: '1', sortType: 'all', sortPrice: '0', category_id: '0', search: '' });
    // 67 goods at 15 a page make four full pages and a fifth with 7. Five of the 67 are the goods
    // added above to shop 10001, so another fixture there changes these numbers and the other
    // counts of 67.
    expect(first.data.list).toMatchObject({ current_page: 1, per_page: 15, last_page: 5, total: 67 });
    expect(first.data.list.data[0]).toMatchObject({ goods_id: 10001, goods_image: '/uploads/goods/10001.svg', goods_sku: { goods_price: expect.any(String) } });
    const all = ids(await allPages({}));
    expect(all).toHaveLength(67);
    // A row repeated across a page boundary while another is dropped would still give 67 rows; the
    // set exposes it.
    expect(new Set(all).size).toBe(67);
    for (const hidden of [10063, 10064, 20001, 90006]) expect(all).not.toContain(hidden);
    const beyond = await server.get('goods/lists', { page: '9' });
    expect(beyond.data.list.data).toEqual([]);
  });

  // Descending orders negate the key, so one ascending comparison serves all three cases.
  it.each([
    { name: 'sales, most first', query: { sortType: 'sales', sortPrice: '0' }, key: (g: Goods) => -g.goods_sales },
    { name: 'price, highest first', query: { sortType: 'price', sortPrice: '1' }, key: (g: Goods) => -Number(g.goods_sku.goods_price) },
    { name: 'price, lowest first', query: { sortType: 'price', sortPrice: '0' }, key: (g: Goods) => Number(g.goods_sku.goods_price) },
  ])('sorts by $name across pages', async ({ query, key }) => {
    const list = await allPages(query);
    expect(list).toHaveLength(67);
    const keys = list.map(key);
    // The copy matters because sort works in place and would otherwise reorder the list being
    // checked. Just the keys are compared, so goods with equal keys may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  // 90001 sits in category 10013, a child of 10001, and so turns up under the parent. Category
  // 20011 does hold a goods, 90006, but of shop 10002, so shop 10001 gets nothing for it.
  it.each([
    { name: 'a first-level category takes in its children', category: '10001', expectIn: [10013, 10017, 10021, 90001], expectOut: [10025] },
    { name: 'a second-level category only itself', category: '10012', expectIn: [10017, 10018], expectOut: [10013, 10021] },
    { name: 'a category without goods', category: '10007', expectIn: [], expectOut: [10001] },
    { name: "another shop's category", category: '20011', expectIn: [], expectOut: [20001] },
  ])('$name', async ({ category, expectIn, expectOut }) => {
    const got = ids(await allPages({ category_id: category }));
    for (const id of expectIn) expect(got).toContain(id);
    for (const id of expectOut) expect(got).not.toContain(id);
    // With nothing in expectIn the first loop checks nothing, so the list itself must be shown to
    // be empty.
    if (!expectIn.length) expect(got).toEqual([]);
  });

  // A bare % or _ would match every goods if it reached the query as a wildcard; each must find
  // the one name containing that character.
  it.each([
    { search: '%', found: [90001] },
    { search: '100%', found: [90001] },
    { search: '_', found: [90003] },
    { search: 'A_B', found: [90003] },
    { search: '\\', found: [90005] },
    { search: '纯棉毛巾', found: [90001, 90002] },
    { search: "' OR 1=1 --", found: [] },
  ])('search $search matches the text itself', async ({ search, found }) => {
    // sort() without a comparator orders numbers as text, which agrees with numeric order here
    // because the expected ids all have five digits.
    expect(ids(await allPages({ search })).sort()).toEqual(found);
  });

  it("never shows another shop's goods", async () => {
    const body = await server.get('goods/lists', { wxapp_id: '10002', search: '纯棉' });
    expect(ids(body.data.list.data)).toEqual([90006]);
    const all = ids(await allPages({ search: '100%' }));
    expect(all).not.toContain(90006);
  });

  it('refuses a malformed category and tolerates a malformed page', async () => {
    // A bad category is refused with code 0, whereas a bad page below falls back to page 1.
    expect((await server.get('goods/lists', { category_id: '1 OR 1=1' })).code).toBe(0);
    const body = await server.get('goods/lists', { page: 'x' });
    expect(body.data.list.current_page).toBe(1);
  });
});

describe('comment/lists', () => {
  type Review = { score: number; user?: unknown; image: unknown[]; order_goods: { goods_attr: string } };

  // Walks the pages as allPages does, and also keeps the rating totals, taken from the last page
  // read. A scoreType of -1 asks for every rating.
  async function reviews(query: Record<string, string>) {
    const out: Review[] = [];
    let total;
    for (let page = 1; ; page++) {
      const body = await server.get('comment/lists', { goods_id: '10001', scoreType: '-1', ...query, page: String(page) });
      expect(body.code).toBe(1);
      total = body.data.total;
      out.push(...body.data.list.data);
      if (page >= body.data.list.last_page) return { out, total };
    }
  }

  it('counts each rating and filters by the chosen one', async () => {
    const { out, total } = await reviews({});
    expect(total.all).toBe(24);
    expect(total.praise + total.review + total.negative).toBe(24);
    expect(out).toHaveLength(24);
    // The demo goods must include a review without a user and one with pictures, so a client has
    // to cope with a missing user.
    expect(out.some((r) => r.user === undefined)).toBe(true);
    expect(out.some((r) => r.image.length > 0)).toBe(true);
    for (const [scoreType, key] of [['10', 'praise'], ['20', 'review'], ['30', 'negative']] as const) {
      const part = await reviews({ scoreType });
      expect(part.out).toHaveLength(total[key]);
      expect(part.out.every((r) => r.score === Number(scoreType))).toBe(true);
      // The totals describe the goods, not the filter: choosing one rating leaves all the counts
      // unchanged.
      expect(part.total).toEqual(total);
    }
  });

  it('answers a goods without bad reviews with a zero count and an empty page', async () => {
    const { out, total } = await reviews({ goods_id: '10002', scoreType: '30' });
    expect(total.negative).toBe(0);
    expect(total.all).toBeGreaterThan(0);
    expect(out).toEqual([]);
  });

  // All four cases get the same message, so the answer does not tell an unknown goods from one
  // that is hidden or belongs to another shop.
  it.each([
    ['an unknown goods', { goods_id: '99999' }],
    ["another shop's goods", { goods_id: '20001' }],
    ['a goods off the shelf', { goods_id: '10063' }],
    ['a malformed id', { goods_id: '10001 OR 1=1' }],
  ])('refuses %s', async (_n, query) => {
    const body = await server.get('comment/lists', { scoreType: '-1', page: '1', ...query });
    expect(body).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});
