// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { cleanStyle, pageLinkOf, sanitizeHtml } from './sanitize';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';

const assetUrl = (p: string) => 'http://mall.test' + p;

function parse(html: string): HTMLElement {
  // the test's own document, to read the cleaned fragment back
  // eslint-disable-next-line no-restricted-globals
  const box = document.createElement('div');
  // Parsing the string again shows the elements a page would build from it, with entities in
  // attribute values already decoded.
  box.innerHTML = html;
  return box;
}

/** every way a fragment could still run code or leave the app */
function dangers(box: HTMLElement): string[] {
  const found: string[] = [];
  // The wildcard matches descendants only, so the wrapping box is never reported itself.
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // The pattern is anchored at both ends, so only whole tag names count. svg and math are listed
    // because their content follows other parsing rules, which can turn harmless-looking text into
    // live elements on a second parse.
    if (/^(script|iframe|frame|frameset|object|embed|applet|form|input|button|textarea|select|style|link|meta|base|svg|math)$/.test(tag)) found.push(tag);
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${tag}@${a.name}`);
      // Leading spaces and letter case are ignored, as a browser ignores them when it reads an
      // address.
      if (/^(href|src|action|formaction|xlink:href|poster|data)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value)) found.push(`${tag}@${a.name}=${a.value}`);
      // An href is a finding whatever its value: cleaning moves a page path into data-page-link
      // and removes the address, so even a harmless href means the link rule did not run.
      if (a.name === 'href') found.push(`${tag}@href`);
      // An absolute url() counts even on the site's own host, so the payloads given to this helper
      // must not use a local background picture, which cleaning would make absolute.
      if (a.name === 'style' && /expression|url\(\s*["']?(https?:|\/\/)|javascript/i.test(a.value)) found.push(`${tag}@style`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Each row gives a title and a payload. In the escaped url row the doubled backslash leaves
  // u\72l in the style, which CSS reads as url; cleanStyle drops a declaration for the backslash
  // alone, without decoding it.
  it.each([
    ['script element', '<p>好物</p><script>alert(1)</script>'],
    ['image error handler', '<img src=x onerror=alert(1)>'],
    ['script link', '<a href="javascript:alert(1)">点我</a>'],
    ['entity-encoded script link', '<a href="&#106;avascript:alert(1)">点我</a>'],
    ['upper-case script link with spaces', '<a href="  JaVaScRiPt:alert(1)">点我</a>'],
    ['svg load handler', '<svg onload=alert(1)><circle r="4"/></svg>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['body handler', '<body onload=alert(1)>正文</body>'],
    ['frame of another site', '<iframe src="https://evil.example/"></iframe>'],
    ['script frame', '<iframe src="javascript:alert(1)"></iframe>'],
    ['plugin object', '<object data="evil.swf"></object><embed src="evil.swf">'],
    ['form posting elsewhere', '<form action="https://evil.example/"><input name=p><button formaction="javascript:alert(1)">提交</button></form>'],
    ['page-wide style', '<style>body{display:none}</style><p>正文</p>'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">'],
    ['style expression', '<div style="width:expression(alert(1))">x</div>'],
    ['style url to another host', '<div style="background:url(https://evil.example/x.png)">x</div>'],
    ['escaped style url', '<div style="background:u\\72l(//evil.example/x.png)">x</div>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['details toggle', '<details open ontoggle=alert(1)>x</details>'],
    ['video poster handler', '<video poster=javascript:alert(1) onloadstart=alert(1)><source src=x onerror=alert(1)></video>'],
  ])('removes %s', (_name, payload) => {
    // The second parse matters for the noscript and math rows, whose markup can change meaning
    // when cleaned output is read back in.
    const box = parse(sanitizeHtml(payload, { assetUrl }));
    // Comparing with an empty list instead of a count makes a failure print the offending tag and
    // attribute.
    expect(dangers(box)).toEqual([]);
  });

  it('keeps text, inline styles and pictures; fits pictures to the width at the site root', () => {
    const box = parse(
      sanitizeHtml('<h3 style="color:#e4393c;text-align:center">板栗</h3><p><img src="/uploads/a.svg" width="900" style="border-radius:8px"></p><img src="uploads/b.svg" alt="板栗礼盒">', { assetUrl }),
    );
    // This style comes back unchanged because it has no spaces around its separators and no final
    // semicolon, the form in which cleanStyle joins the declarations it keeps.
    expect(box.querySelector('h3')!.getAttribute('style')).toBe('color:#e4393c;text-align:center');
    const [a, b] = Array.from(box.querySelectorAll('img'));
    expect(a.getAttribute('src')).toBe('http://mall.test/uploads/a.svg');
    // The fitting rules go after the picture's own style, so they win over an earlier max-width or
    // height in it, and the 900 pixel width is capped at the column.
    expect(a.getAttribute('style')).toBe('border-radius:8px;max-width:100%;height:auto');
    expect(b.getAttribute('src')).toBe('http://mall.test/uploads/b.svg');
    // Without a style of its own the picture gets the fitting rules alone, with no leading
    // semicolon.
    expect(b.getAttribute('style')).toBe('max-width:100%;height:auto');
    // a picture without a description reads as decoration, one with a description keeps it
    expect([a.getAttribute('alt'), b.getAttribute('alt')]).toEqual(['', '板栗礼盒']);
  });

  it('turns links into page links or inert text', () => {
    const box = parse(
      sanitizeHtml(
        '<a href="pages/goods/index?goods_id=10001">商品</a><a href="/pages/category/index">分类</a><a href="https://evil.example/">外链</a><a data-page-link="javascript:alert(1)">伪造</a>',
      ),
    );
    // The forged data-page-link is dropped while attributes are checked one by one, which happens
    // before the link rule writes its own; with no href to read, that last link ends up with
    // nothing. The leading slash of the second link is removed by pageLinkOf.
    expect(Array.from(box.querySelectorAll('a')).map((a) => [a.textContent, a.getAttribute('data-page-link'), a.getAttribute('href')])).toEqual([
      ['商品', 'pages/goods/index?goods_id=10001', null],
      ['分类', 'pages/category/index', null],
      ['外链', null, null],
      ['伪造', null, null],
    ]);
  });

  // The number 42 is not turned into "42": whatever is not a string returns before the purifier is
  // used.
  it.each([null, undefined, 42, ''])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('cleanStyle', () => {
  // Declarations are judged one at a time, so a bad one goes whole and its neighbours stay:
  // position:fixed is lost but top:0 is kept. The CSS comment after red costs the colour, since
  // comments could split a forbidden word. When nothing is left the result is empty, and
  // sanitizeHtml then drops the attribute.
  it.each([
    ['color:red; font-size: 14px', 'color:red;font-size:14px'],
    ['position:fixed;top:0;color:red', 'top:0;color:red'],
    ['background:url(/uploads/bg.svg) no-repeat', 'background:url("http://mall.test/uploads/bg.svg") no-repeat'],
    ['background:url("//evil.example/a.png");color:blue', 'color:blue'],
    ['behavior:url(x.htc);-moz-binding:url(x.xml#y)', ''],
    ['color:red/**/;width:1px', 'width:1px'],
  ])('%s', (input, out) => {
    // The address in the third row comes in without quotes and leaves with double quotes, because
    // cleanStyle rebuilds each url() it keeps.
    expect(cleanStyle(input, assetUrl)).toBe(out);
  });
});

describe('pageLinkOf', () => {
  // The path must start the text once a leading "#" and slashes are gone, so "pages/" further
  // along, as in the two rows with a scheme, does not make a page link.
  it.each([
    ['pages/goods/index?goods_id=1', 'pages/goods/index?goods_id=1'],
    ['#/pages/article/detail/index?article_id=2', 'pages/article/detail/index?article_id=2'],
    ['/pages/category/index', 'pages/category/index'],
    ['https://x.example/pages/goods/index', null],
    ['javascript:alert(1)//pages/goods/index', null],
    ['', null],
  ])('%s', (href, link) => expect(pageLinkOf(href)).toBe(link));
});

describe('RichText', () => {
  // Each call builds its own harness, so navigations recorded in one test cannot show up in
  // another. The app is provided under APP_KEY at mount, and the harness fields are returned
  // beside the wrapper.
  function render(content: string) {
    const h = harness();
    const w = mount(RichText, { props: { content }, global: { provide: { [APP_KEY as symbol]: h.app } } });
    return { ...h, w };
  }

  it('opens page links through the app and leaves other links inert', async () => {
    const { w, p } = render('<p><a href="pages/goods/index?goods_id=10001"><span>去看看</span></a> <a href="https://evil.example/">外链</a></p>');
    // The tap lands on the span inside the link, so the link has to be found from a child element
    // and not just from the event's own target.
    await w.find('span').trigger('click');
    await w.findAll('a')[1].trigger('click');
    // The full list is compared, so a navigation caused by the outside link would fail as an extra
    // entry.
    expect(p.navigations).toEqual(['relaunch /pages/index/index', 'push /pages/goods/index?goods_id=10001']);
  });

  it('draws the cleaned HTML with pictures at the site root', () => {
    const { w } = render('<p onclick="alert(1)">栗舟<img src="/uploads/x.svg"></p><script>alert(2)</script>');
    expect(w.html()).not.toMatch(/script|onclick/);
    expect(w.find('img').attributes('src')).toBe('http://mall.test/uploads/x.svg');
    // Exact text also proves that the script's source was not left behind as visible words.
    expect(w.text()).toBe('栗舟');
  });
});
