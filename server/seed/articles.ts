import type { DB } from '../db';
import { type ImageSet, bannerSvg, uploadUrl } from '../images';
import { GUIDELINE_ARTICLE_ID } from './guideline';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';

/**
 * The shops' articles and article categories. Articles 10001 and 10003–10005
 * are the ones the DIY article blocks show (same titles, show types and view
 * counts, covers under /uploads/article/); 10002 stays the personal-information
 * guideline and is filed under "服务指南". "活动预告" has no articles yet.
 */

export const ARTICLE_CATEGORIES = [
  { category_id: 10001, wxapp_id: MAIN_TENANT, name: '食材知识', sort: 1 },
  { category_id: 10002, wxapp_id: MAIN_TENANT, name: '商城动态', sort: 2 },
  { category_id: 10003, wxapp_id: MAIN_TENANT, name: '生活百科', sort: 3 },
  { category_id: 10004, wxapp_id: MAIN_TENANT, name: '服务指南', sort: 4 },
  { category_id: 10005, wxapp_id: MAIN_TENANT, name: '活动预告', sort: 5 },
  { category_id: 20001, wxapp_id: SECOND_TENANT, name: '小铺公告', sort: 1 },
] as const;

export const GUIDELINE_CATEGORY = 10004;
export const EMPTY_CATEGORY = 10005;

const img = uploadUrl;
const goodsLink = (id: number, name: string) => `<a href="pages/goods/index?goods_id=${id}">${name}</a>`;
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const h = (t: string) => `<h3>${t}</h3>`;
const picture = (file: string) => `<p><img src="${img(file)}" style="width:100%;display:block;" /></p>`;
/** Publication times: 17:00 Beijing time, the same date (and a daytime hour) on a server running on Beijing time or UTC. */
const at = (day: string) => Math.floor(Date.parse(`${day}T17:00:00+08:00`) / 1000);

interface SeedArticle {
  article_id: number;
  wxapp_id: number;
  category_id: number;
  article_title: string;
  show_type: 10 | 20;
  /** cover under /uploads/ */
  cover: string;
  views: number;
  day: string;
  content: string;
}

export const ARTICLES: SeedArticle[] = [
  {
    article_id: 10001,
    wxapp_id: MAIN_TENANT,
    category_id: 10001,
    article_title: '板栗怎么挑？老栗农教你三招辨新鲜',
    show_type: 10,
    cover: 'article/10001.svg',
    views: 3260,
    day: '2026-10-12',
    content:
      p('每年九月白露前后，燕山深处的板栗陆续成熟。在迁西种了三十年栗树的王师傅说，挑板栗不用看牌子，记住三招就够了。') +
      picture('article/10001.svg') +
      h('一看：颜色和光泽') +
      p('新栗外壳呈自然的红褐色，带一层薄薄的绒毛，光泽温润；颜色特别亮、摸起来发黏的，可能打过蜡或存放过久。栗子尾部的“栗尖”绒毛越多越新鲜。') +
      h('二捏：硬度和分量') +
      p('用手指捏一捏，新鲜板栗外壳紧实、不凹陷；同样大小的栗子，拿在手里更沉的，果肉更饱满。壳一捏就瘪，说明果肉已经失水干缩。') +
      h('三听：放进水里看沉浮') +
      p('买回家后放进清水里，沉底的是好栗子，浮在水面的多半有虫眼或者已经干瘪，可以挑出来。') +
      h('买回家怎么存') +
      p('新栗含水量高，常温下三五天就会变干。吃不完的装进保鲜袋，放在冰箱冷藏，两周内吃完口感最好。') +
      p(`栗舟的板栗从采收到发货不超过48小时，想尝尝当季的味道，可以看看${goodsLink(10001, '迁西板栗礼盒')}。`),
  },
  {
    article_id: 10005,
    wxapp_id: MAIN_TENANT,
    category_id: 10001,
    article_title: '五常新米上市：一碗好饭的讲究',
    show_type: 20,
    cover: 'article/10005.svg',
    views: 1875,
    day: '2026-10-20',
    content:
      p('东北黑土地上的水稻一年只熟一季。十月中旬，五常的新米开始碾磨，米粒晶莹、清香扑鼻，是一年里最好吃的时候。') +
      h('淘米：两遍就够') +
      p('新米表面的米糠很少，用冷水轻轻淘洗两遍即可，不要用力搓，否则会把米香一起洗掉。') +
      h('水量：比陈米少一点') +
      p('新米含水量高，米和水的比例大约1:1.1；用手指量，水面高出米面一个指节刚好。煮之前浸泡二十分钟，米芯更容易熟透。') +
      h('焖饭：别急着开盖') +
      p('电饭煲跳到保温后再焖十分钟，让米粒充分吸收水汽，口感才会软糯又有嚼劲。') +
      p(`本季新米已经到货：${goodsLink(10002, '五常有机稻花香大米 5kg')}，下单后当天发出。`),
  },
  {
    article_id: 10003,
    wxapp_id: MAIN_TENANT,
    category_id: 10001,
    article_title: '天然成熟蜜与普通蜂蜜有什么不同',
    show_type: 10,
    cover: 'article/10003.svg',
    views: 942,
    day: '2026-09-28',
    content:
      p('蜜蜂采回花蜜后，要在蜂巢里反复扇风、酿造，直到水分降到20%以下，才会用蜂蜡把巢房封起来，这样的蜜叫作“成熟蜜”。') +
      h('成熟蜜：在蜂巢里酿够时间') +
      p('成熟蜜一般要酿造七到十五天，浓度高、香气足，常温下不容易发酵。挑起来能拉出细丝，流动缓慢。') +
      h('普通蜂蜜：提前摇出再浓缩') +
      p('有些蜂蜜在花蜜刚进巢几天就被摇出，再用机器加热浓缩去掉水分。这种蜜同样是蜂蜜，但风味会淡一些。') +
      h('蜂蜜结晶是正常现象') +
      p('天然蜂蜜在15℃左右容易结晶，这是葡萄糖析出的自然过程，不影响食用。想让它恢复流动，可以把瓶子放进40℃以下的温水里慢慢化开，水太热会破坏蜂蜜的香气。') +
      p(`栗舟的${goodsLink(10004, '深山百花土蜂蜜')}全部是封盖成熟蜜，不添加任何成分。`),
  },
  {
    article_id: 10004,
    wxapp_id: MAIN_TENANT,
    category_id: 10002,
    article_title: '栗舟城东旗舰店盛大开业，到店有礼',
    show_type: 10,
    cover: 'article/10004.svg',
    views: 5120,
    day: '2026-11-08',
    content:
      p('栗舟城东旗舰店于11月8日正式开业！新店营业面积三百平方米，设有粮油干货、山野特产、家居日用三大区域，并提供线上下单、到店自提服务。') +
      h('开业福利') +
      p('1. 开业首周，到店消费满99元赠送迁西板栗一袋（每人限领一次，送完即止）。', '2. 在商城下单选择“上门自提”并选择城东旗舰店，可额外获得双倍积分。', '3. 新用户到店注册会员，即可领取新人礼包，最高减30元。') +
      h('营业时间与地址') +
      p('营业时间：每天 9:00—21:00', '地址：城东区栗园路88号（地铁3号线栗园站B口步行200米）', '联系电话：400-800-1234') +
      p('门店自提的订单备好后，您会在订单详情里看到取货码，到店出示即可领取。欢迎您来逛逛！'),
  },
  {
    article_id: 10006,
    wxapp_id: MAIN_TENANT,
    category_id: 10001,
    article_title: '干香菇泡发有讲究，这样泡香味不流失',
    show_type: 10,
    cover: 'article/10006.svg',
    views: 615,
    day: '2026-11-02',
    content:
      p('干香菇比鲜香菇香气更浓，但很多人泡发时用热水一烫，香味反而跑掉了。') +
      h('用冷水，慢慢泡') +
      p('先用流水冲去表面浮尘，再放入冷水中，加一小撮白糖，盖上盖子放进冰箱冷藏四到六个小时。冷水泡发能让香菇慢慢吸水，菌肉饱满，鲜味物质也保留得最多。') +
      h('泡香菇的水别倒掉') +
      p('泡过香菇的水静置一会儿，倒出上层清液，用来炖汤、烧菜，鲜味十足。') +
      h('赶时间怎么办') +
      p('可以用30℃左右的温水泡一个小时，但不要超过40℃，也不要泡过夜后放在常温下。') +
      p(`推荐：${goodsLink(10009, '椴木干香菇 250g')}，肉厚味浓，自然晾晒。`),
  },
  {
    article_id: 10007,
    wxapp_id: MAIN_TENANT,
    category_id: 10001,
    article_title: '纸皮核桃怎么存放，才能不走油',
    show_type: 20,
    cover: 'article/10007.svg',
    views: 438,
    day: '2026-11-16',
    content:
      p('核桃仁富含油脂，存放不当就会“走油”，吃起来发苦、有哈喇味。想让核桃一直香脆，记住下面几点。') +
      h('带壳存放更耐放') +
      p('核桃壳就是天然的保护层，带壳核桃装进透气的布袋或纸袋，放在阴凉干燥处，能保存半年左右。') +
      h('剥好的核桃仁要冷藏') +
      p('已经剥出的核桃仁接触空气容易氧化，最好装进密封罐放进冰箱冷藏，一个月内吃完；量多的话可以分装后冷冻。') +
      h('怎么判断核桃变质') +
      p('核桃仁颜色变深、表面发油、闻起来有刺鼻的油脂味，说明已经氧化，就不要再吃了。') +
      p(`新疆的${goodsLink(10010, '纸皮核桃')}手捏即开，建议每次少量购买，吃新鲜的。`),
  },
  {
    article_id: 10008,
    wxapp_id: MAIN_TENANT,
    category_id: 10002,
    article_title: '双十二会员日：积分翻倍，满额赠礼',
    show_type: 20,
    cover: 'article/10008.svg',
    views: 2206,
    day: '2026-12-05',
    content:
      p('一年一度的双十二会员日来啦！12月10日至12月12日，全场活动同步进行。') +
      h('积分翻倍') +
      p('活动期间下单并确认收货，订单积分按两倍发放，积分可在下单时抵扣现金。') +
      h('满额赠礼') +
      p('单笔订单实付满199元，赠送手工竹编收纳篮一个；满299元，再加送古法手工红糖一袋。赠品随订单一起发出。') +
      h('会员专享价') +
      p('银卡及以上会员购买指定商品享受会员折扣，折扣在商品页面直接显示，下单自动生效。') +
      p('活动最终解释权归栗舟商城所有，如有疑问请联系客服 400-800-1234。'),
  },
  {
    article_id: 10009,
    wxapp_id: MAIN_TENANT,
    category_id: 10002,
    article_title: '拼团、砍价、秒杀，三种玩法一次看懂',
    show_type: 10,
    cover: 'article/10009.svg',
    views: 1530,
    day: '2026-10-30',
    content:
      h('拼团') +
      p('选择拼团商品后可以“开团”或参加别人的团，在规定时间内凑满人数即拼团成功，按拼团价发货；到时间没有凑满，货款原路退回。') +
      h('砍价') +
      p('发起砍价后，把链接分享给好友，每位好友帮你砍掉一部分价格，砍到底价或在活动结束前，都可以按当前价格下单。') +
      h('整点秒杀') +
      p('每天四个时段开抢，秒杀商品数量有限，开抢前可以先在“整点秒杀”页面查看即将开始的商品。') +
      p('三种活动的商品价格以活动页面显示为准，活动订单同样支持售后服务。'),
  },
  {
    article_id: 10010,
    wxapp_id: MAIN_TENANT,
    category_id: 10003,
    article_title: '新毛巾第一次怎么洗才柔软',
    show_type: 10,
    cover: 'article/10010.svg',
    views: 721,
    day: '2026-11-21',
    content:
      p('新毛巾在生产时会留下一些浆料和浮毛，直接使用往往不够吸水，第一次清洗很关键。') +
      h('先用清水浸泡') +
      p('用30℃左右的温水加一勺盐浸泡半小时，可以帮助固色，也能溶掉大部分浆料。') +
      h('少放洗衣液') +
      p('洗涤剂放多了容易残留，让毛巾变硬。第一次洗只需平时用量的一半，再多漂洗一遍。') +
      h('晾晒时抖一抖') +
      p('洗好后用力抖开毛圈再晾，放在通风处阴干，避免暴晒，毛巾会更蓬松。') +
      p(`推荐：${goodsLink(10006, '长绒棉加厚毛巾 3条装')}，A类母婴级，柔软吸水。`),
  },
  {
    article_id: 10011,
    wxapp_id: MAIN_TENANT,
    category_id: 10003,
    article_title: '保温杯用久了有异味？四步清洁保养',
    show_type: 10,
    cover: 'article/10011.svg',
    views: 806,
    day: '2026-12-09',
    content:
      p('保温杯每天装茶、装咖啡，用久了杯壁和杯盖密封圈容易积垢，产生异味。按下面四步清洁，杯子又能焕然一新。') +
      h('第一步：拆开杯盖') +
      p('把杯盖上的硅胶密封圈取下，异味多半藏在这里。') +
      h('第二步：小苏打浸泡') +
      p('杯中加入一勺小苏打，倒入温水浸泡二十分钟，茶垢会明显变松。') +
      h('第三步：软毛刷清洗') +
      p('用软毛杯刷刷洗内壁，不要用钢丝球，以免划伤不锈钢表面。') +
      h('第四步：晾干再盖') +
      p('洗净后倒置晾干，完全干燥后再盖上杯盖，平时也不要长时间装牛奶、果汁。') +
      p(`推荐：${goodsLink(10012, '316不锈钢保温杯 500ml')}，12小时保温，轻巧便携。`),
  },
  {
    article_id: 10012,
    wxapp_id: MAIN_TENANT,
    category_id: 10004,
    article_title: '上门自提怎么用：下单、取货一步到位',
    show_type: 10,
    cover: 'article/10012.svg',
    views: 1103,
    day: '2026-11-10',
    content:
      p('不想等快递？选择“上门自提”，就近门店备好货，您有空时去取就行。') +
      h('下单时选择自提门店') +
      p('在订单确认页把配送方式切换为“上门自提”，选择离您最近的门店，并填写取货人的姓名和电话。') +
      h('到店出示取货码') +
      p('订单付款后，在“我的订单”里打开订单详情，可以看到取货二维码。到店后出示给店员扫码核销即可。') +
      h('温馨提示') +
      p('自提订单请在门店营业时间内领取；如需改为快递配送，请在取货前联系客服处理。'),
  },
  {
    article_id: 20001,
    wxapp_id: SECOND_TENANT,
    category_id: 20001,
    article_title: '青禾小铺开张啦：每日鲜蔬早八点上架',
    show_type: 20,
    cover: 'banner/second-1.svg',
    views: 356,
    day: '2026-11-18',
    content:
      p('青禾小铺正式上线！每天早上八点，从合作菜园当天采摘的新鲜蔬菜准时上架。') +
      p('上午十点前下单，当天下午送达；小区内满39元免配送费。'),
  },
];

/** Covers of the articles that no other area draws. */
export const images: ImageSet = {
  'article/10006.svg': bannerSvg({ w: 360, h: 240, from: '#b08968', to: '#7f5539', title: '香菇泡发' }),
  'article/10007.svg': bannerSvg({ w: 750, h: 320, from: '#ddb892', to: '#9c6644', title: '核桃存放', subtitle: '不走油的小窍门' }),
  'article/10008.svg': bannerSvg({ w: 750, h: 320, from: '#ff6a88', to: '#e4393c', tag: '12.10—12.12', title: '双十二会员日', subtitle: '积分翻倍 · 满额赠礼' }),
  'article/10009.svg': bannerSvg({ w: 360, h: 240, from: '#a18cd1', to: '#7b61c9', title: '活动玩法' }),
  'article/10010.svg': bannerSvg({ w: 360, h: 240, from: '#4facfe', to: '#00a0e9', title: '新毛巾' }),
  'article/10011.svg': bannerSvg({ w: 360, h: 240, from: '#f953c6', to: '#b91d73', title: '保温杯保养' }),
  'article/10012.svg': bannerSvg({ w: 360, h: 240, from: '#3a7bd5', to: '#3a6073', title: '上门自提' }),
};

export function seed(db: DB): void {
  const category = db.prepare('INSERT INTO article_category (category_id, wxapp_id, name, sort) VALUES (?, ?, ?, ?)');
  for (const c of ARTICLE_CATEGORIES) category.run(c.category_id, c.wxapp_id, c.name, c.sort);

  const article = db.prepare(
    `INSERT INTO article (article_id, wxapp_id, category_id, article_title, show_type, image_url, article_content,
       virtual_views, actual_views, sort, status, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 100, 1, ?)`,
  );
  for (const a of ARTICLES) {
    article.run(a.article_id, a.wxapp_id, a.category_id, a.article_title, a.show_type, img(a.cover), a.content, a.views, at(a.day));
  }
  // the guideline is filed under "服务指南", published on its effective date
  db.prepare('UPDATE article SET category_id = ?, created = ? WHERE article_id = ? AND wxapp_id = ?').run(
    GUIDELINE_CATEGORY,
    at('2026-12-01'),
    GUIDELINE_ARTICLE_ID,
    MAIN_TENANT,
  );
}
