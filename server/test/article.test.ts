/*
 * Sends article requests to one started server over its seeded database and compares the answers
 * with fixed values or with rows read straight from `server.db`. The server is shared by the whole
 * run, so the hidden article added at the start stays in place and view counts keep growing as
 * details are opened. For that reason `show_views` is matched by type, or against a count read
 * just before. The last group goes the other way: it gathers article ids and picture paths from
 * page blocks and article contents, then requests them one by one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { ARTICLES_PER_PAGE } from '../routes/article';

let server: TestServer;

/**
 * The fields of a list row that the tests read. The content is not among them; it comes from
 * `article/detail`.
 */
type Summary = { article_id: number; article_title: string; show_type: number; image: { file_path: string }; show_views: number };

beforeAll(async () => {
  server = await startServer();
  // a hidden article of shop 10001, in a category with shown ones
  server.db
    .prepare(
      `INSERT INTO article (article_id, wxapp_id, category_id, article_title, show_type, article_content, status, created)
       VALUES (19001, 10001, 10001, '草稿：冬季养生食谱', 10, '<p>草稿</p>', 0, 0)`,
    )
    .run();
});
afterAll(() => server.close());

/**
 * Collects a whole list by asking for page 1, 2 and so on until the answer's own `last_page` is
 * reached. `query` is spread after the default category, so a caller can replace it, while `page`
 * comes last and stays under the loop's control. An empty category reports `last_page` 1 and gives
 * [] after one request.
 */
async function allPages(query: Record<string, string> = {}): Promise<Summary[]> {
  const out: Summary[] = [];
  // The bound stops a wrong `last_page` from looping without end: after page 49 the function
  // throws instead of returning a partial list.
  for (let page = 1; page < 50; page++) {
    const body = await server.get('article/lists', { category_id: '0', ...query, page: String(page) });
    expect(body.code).toBe(1);
    out.push(...body.data.list.data);
    if (page >= body.data.list.last_page) return out;
  }
  throw new Error('no last page');
}
const ids = (list: Array<{ article_id: number }>) => list.map((a) => a.article_id);
/**
 * Takes the expected ids from the table rather than from the route, so that a filter missing in
 * the route shows up as a difference. The query has no ORDER BY, so callers sort the result or use
 * just its length.
 */
const shownIds = (wxappId: number) =>
  (server.db.prepare('SELECT article_id FROM article WHERE wxapp_id = ? AND status = 1').all(wxappId) as Array<{ article_id: number }>).map(
    (r) => r.article_id,
  );

describe('article/index', () => {
  it("lists the shop's article categories in their order", async () => {
    const body = await server.get('article/index');
    expect(body.code).toBe(1);
    expect(body.data.categoryList).toEqual([
      { category_id: 10001, name: '食材知识' },
      { category_id: 10002, name: '商城动态' },
      { category_id: 10003, name: '生活百科' },
      { category_id: 10004, name: '服务指南' },
      { category_id: 10005, name: '活动预告' },
    ]);
  });

  it('serves the other shop its own categories only', async () => {
    const body = await server.get('article/index', { wxapp_id: '10002' });
    expect(body.data.categoryList).toEqual([{ category_id: 20001, name: '小铺公告' }]);
  });
});

describe('article/lists', () => {
  it('pages through every shown article of the shop once, newest first, without hidden or foreign ones', async () => {
    const first = await server.get('article/lists', { page: '1', category_id: '0' });
    expect(first.data.list.data).toHaveLength(ARTICLES_PER_PAGE);
    // With a single page the walk below would prove nothing about page borders, so the seed must
    // hold more than `ARTICLES_PER_PAGE` shown articles.
    expect(first.data.list.last_page).toBeGreaterThan(1);

    const all = await allPages();
    // An article returned on two pages would make the set smaller than the list.
    expect(new Set(ids(all)).size).toBe(all.length);
    // `sort()` without a comparator orders numbers as text. That is enough here, because both
    // sides are sorted the same way and just membership is compared.
    expect(ids(all).sort()).toEqual(shownIds(10001).sort());
    expect(ids(all)).not.toContain(19001);
    expect(ids(all)).not.toContain(20001);
    // all seeded with the same sort: newest first
    expect(ids(all).slice(0, 2)).toEqual([10011, 10008]);
  });

  it('answers the summary fields, the cover as a root-relative path', async () => {
    const all = await allPages();
    const chestnut = all.find((a) => a.article_id === 10001);
    // `toEqual` also fails on an additional defined field, so a list row that began to carry the
    // article content would be noticed.
    expect(chestnut).toEqual({
      article_id: 10001,
      article_title: '板栗怎么挑？老栗农教你三招辨新鲜',
      show_type: 10,
      image: { file_path: '/uploads/article/10001.svg' },
      show_views: expect.any(Number),
    });
    expect(all.find((a) => a.article_id === 10005)?.show_type).toBe(20);
  });

  // The expected ids are in list order, which is not id order: 10002 comes before 10012, while
  // 10011 comes before 10010. The last three cases are successes with an empty list, and even then
  // `last_page` is 1, not 0, which lets `allPages` stop.
  it.each([
    { name: 'one category', category_id: '10003', expected: [10011, 10010] },
    { name: 'the category of the guideline', category_id: '10004', expected: [10002, 10012] },
    { name: 'a category without articles', category_id: '10005', expected: [] },
    { name: 'an unknown category', category_id: '99999', expected: [] },
    { name: "another shop's category", category_id: '20001', expected: [] },
  ])('filters by $name', async ({ category_id, expected }) => {
    const body = await server.get('article/lists', { page: '1', category_id });
    expect(body.code).toBe(1);
    expect(ids(body.data.list.data)).toEqual(expected);
    expect(body.data.list.last_page).toBe(1);
  });

  it('leaves out hidden articles of a category', async () => {
    // The hidden row was inserted into category 10001, so this fails if filtering by category
    // drops the condition on status.
    expect(ids(await allPages({ category_id: '10001' }))).not.toContain(19001);
  });

  it.each([
    { name: 'absent', page: undefined },
    { name: 'zero', page: '0' },
    { name: 'not a number', page: 'x' },
  ])('gives page 1 when page is $name', async ({ page }) => {
    const body = await server.get('article/lists', { page, category_id: '0' });
    expect(body.data.list.current_page).toBe(1);
    expect(body.data.list.data).toHaveLength(ARTICLES_PER_PAGE);
  });

  it('gives an empty page past the last one', async () => {
    const body = await server.get('article/lists', { page: '99', category_id: '0' });
    expect(body.data.list.data).toEqual([]);
  });

  it('lists all articles when category_id is absent, and refuses a malformed one', async () => {
    const absent = await server.get('article/lists', { page: '1' });
    // `total` counts the articles of all pages, not the rows of the page returned.
    expect(absent.data.list.total).toBe(shownIds(10001).length);
    // A malformed id is an error, unlike the unknown id 99999 above, which gives an empty list
    // with code 1. A lenient parse would read this text as category 1 and hide the difference.
    const bad = await server.get('article/lists', { page: '1', category_id: '1 OR 1=1' });
    expect(bad).toMatchObject({ code: 0, msg: '分类不存在' });
  });

  it("serves the other shop its own articles", async () => {
    const body = await server.get('article/lists', { wxapp_id: '10002', page: '1', category_id: '0' });
    // its guideline (published later) comes first
    expect(ids(body.data.list.data)).toEqual([20002, 20001]);
  });
});

describe('article/detail', () => {
  it('answers the guideline the login agreement links to', async () => {
    const body = await server.get('article/detail', { article_id: '10002' });
    expect(body.code).toBe(1);
    expect(body.data.detail).toMatchObject({
      article_id: 10002,
      article_title: '栗舟商城个人信息保护指引',
      show_views: expect.any(Number),
      view_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(body.data.detail.article_content).toContain('个人信息');
  });

  // The second answer is one higher than the first, and the list read afterwards shows that same
  // number. So a detail answer already includes the view it causes, and reading the list adds
  // none.
  it('counts each opening as a view, in the detail and in the list', async () => {
    const a = (await server.get('article/detail', { article_id: '10009' })).data.detail.show_views;
    const b = (await server.get('article/detail', { article_id: '10009' })).data.detail.show_views;
    expect(b).toBe(a + 1);
    const listed = (await allPages({ category_id: '10002' })).find((x) => x.article_id === 10009);
    expect(listed?.show_views).toBe(b);
  });

  // The five cases share one message, so the answer does not reveal whether an id is hidden,
  // belongs to another shop or does not exist.
  it.each([
    { name: 'an unknown article', query: { article_id: '99999' } },
    { name: 'a hidden article', query: { article_id: '19001' } },
    { name: "another shop's article", query: { article_id: '20001' } },
    { name: 'a malformed id', query: { article_id: '10001 OR 1=1' } },
    { name: 'no id', query: {} },
  ])('refuses $name with code 0', async ({ query }) => {
    const body = await server.get('article/detail', query);
    // `expect.anything()` accepts any value but null and undefined, so a refusal still has to
    // carry a `data` field.
    expect(body).toEqual({ code: 0, msg: '很抱歉，文章不存在或已下架', data: expect.anything() });
  });

  it("does not count views of articles it refuses", async () => {
    // The counter is read from the table because a refused answer carries no count.
    const before = server.db.prepare('SELECT actual_views FROM article WHERE article_id = 20001').get() as { actual_views: number };
    await server.get('article/detail', { article_id: '20001' });
    expect(server.db.prepare('SELECT actual_views FROM article WHERE article_id = 20001').get()).toEqual(before);
    // The same id opens in its own shop, which shows that the refusal above came from the shop
    // check and not from a missing article. It runs after the comparison, as an accepted opening
    // raises the counter.
    expect((await server.get('article/detail', { wxapp_id: '10002', article_id: '20001' })).code).toBe(1);
  });
});

describe('articles the DIY pages link to', () => {
  it('exist with the title, show type and cover their blocks show', async () => {
    const shown: Array<{ article_id: number; article_title: string; show_type?: number; image?: { file_path: string } }> = [];
    const linked = new Set<number>();
    for (const page_id of ['0', '10010', '10011', '10012']) {
      const body = await server.get('page/index', { page_id });
      for (const item of body.data.items) {
        if (item.type === 'article' || item.type === 'special') shown.push(...item.data);
        // Searching the item's JSON text finds links at any depth, whatever field holds them. The
        // set keeps an article linked from several blocks from being requested twice.
        for (const m of JSON.stringify(item).matchAll(/article_id=(\d+)/g)) linked.add(Number(m[1]));
      }
    }
    // Without this the loop below would pass with nothing to compare if the pages lost their
    // article blocks.
    expect(shown.length).toBeGreaterThan(0);
    for (const a of shown) {
      const { code, data } = await server.get('article/detail', { article_id: String(a.article_id) });
      expect(code, `article ${a.article_id}`).toBe(1);
      expect(data.detail.article_title).toBe(a.article_title);
      // Blocks may omit the show type or the cover, so these are compared just where the block
      // carries them.
      if (a.show_type !== undefined) expect(data.detail.show_type).toBe(a.show_type);
      if (a.image) expect(data.detail.image.file_path).toBe(a.image.file_path);
    }
    for (const id of linked) expect((await server.get('article/detail', { article_id: String(id) })).code, `article ${id}`).toBe(1);
  });

  it('have their covers and content pictures on the server', async () => {
    const paths = new Set<string>();
    // An article without a cover has an empty path and is skipped, as there is no file to ask for.
    for (const a of await allPages()) if (a.image.file_path) paths.add(a.image.file_path);
    for (const a of await allPages()) {
      const { data } = await server.get('article/detail', { article_id: String(a.article_id) });
      // Adds the `src` values in the content to the covers. The set then has each file fetched
      // once, even when several articles use it.
      for (const m of String(data.detail.article_content).matchAll(/src="([^"]+)"/g)) paths.add(m[1]);
    }
    for (const p of paths) {
      // The path is appended to `server.url`, so it has to start at the root. A picture with a
      // full address fails here before it is requested.
      expect(p).toMatch(/^\/uploads\//);
      expect((await fetch(server.url + p)).status, p).toBe(200);
    }
  });
});
