import type { DB } from '../db';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';

/**
 * Each shop's personal-information guideline: the article the login
 * screen's agreement links to. A shop names it in its setting
 * `guideline_article_id` (article ids are per shop).
 */
export const GUIDELINE_ARTICLE_ID = 10002;
export const SECOND_GUIDELINE_ARTICLE_ID = 20002;

export const GUIDELINE_TITLE = '栗舟商城个人信息保护指引';
export const SECOND_GUIDELINE_TITLE = '青禾小铺个人信息保护指引';

function guidelineHtml(shop: string, contact: string): string {
  return [
    '<p>更新日期：2026年12月1日　生效日期：2026年12月1日</p>',
    `<p>${shop}（以下简称“我们”）深知个人信息对您的重要性。我们将按照合法、正当、必要和诚信的原则，在您使用本商城的服务时收集和使用您的个人信息，并采取相应的安全措施保护您的个人信息。请您在使用前仔细阅读本指引。</p>`,
    '<h3>一、我们收集哪些信息</h3>',
    '<p>1. 账号信息：当您注册或登录时，我们会收集您的手机号码；使用密码登录时，我们仅保存经过不可逆加密处理的密码摘要，不保存密码原文。</p>',
    '<p>2. 交易信息：当您下单购物时，我们会收集收货人姓名、联系电话、收货地址及订单、支付状态等信息，用于完成配送与售后服务。</p>',
    '<p>3. 位置信息：当您选择自提门店或查看附近门店时，经您授权后我们会获取您的大致位置，仅用于计算门店距离；您可以随时在系统设置中关闭定位权限。</p>',
    '<p>4. 图片信息：当您上传头像、发表评价或申请售后时，经您授权后我们会访问您选择的相册图片或相机。</p>',
    '<h3>二、我们如何使用信息</h3>',
    '<p>我们使用上述信息为您提供登录、购物、配送、售后、优惠活动及客户服务，并用于保障账号与交易安全。未经您的同意，我们不会将您的信息用于本指引未载明的其他用途。</p>',
    '<h3>三、我们如何共享信息</h3>',
    '<p>为完成订单配送和支付，我们会向承运的物流公司提供必要的收货信息，向您选择的支付机构提供必要的订单信息。除法律法规另有规定外，我们不会向其他第三方出售或提供您的个人信息。</p>',
    '<h3>四、我们如何保存和保护信息</h3>',
    '<p>您的个人信息存储于中华人民共和国境内，保存期限为实现服务目的所必需的最短时间。我们采用传输加密、访问控制和操作审计等措施保护您的信息安全；如发生个人信息安全事件，我们将及时告知您并向主管部门报告。</p>',
    '<h3>五、您的权利</h3>',
    '<p>您可以在“个人中心”查阅、更正您的资料和收货地址，也可以联系客服申请删除个人信息或注销账号。我们将在15个工作日内答复您的请求。</p>',
    '<h3>六、未成年人保护</h3>',
    '<p>若您是未满14周岁的未成年人，请在监护人的陪同下阅读本指引，并在取得监护人同意后使用我们的服务。</p>',
    '<h3>七、联系我们</h3>',
    `<p>如您对本指引有任何疑问、意见或建议，${contact}</p>`,
  ].join('');
}

export const GUIDELINE_HTML = guidelineHtml('栗舟商城', '可拨打客服电话400-800-1234与我们联系。');
export const SECOND_GUIDELINE_HTML = guidelineHtml('青禾小铺', '可在小铺营业时间内联系店主，我们将尽快回复。');

export function seed(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO article (article_id, wxapp_id, category_id, article_title, show_type, image_url, article_content,
       virtual_views, actual_views, sort, status, created)
     VALUES (?, ?, 0, ?, 10, '', ?, 0, 0, 100, 1, ?)`,
  );
  const published = Math.floor(Date.parse('2026-12-01T00:00:00+08:00') / 1000);
  const nameIt = db.prepare("UPDATE tenant SET settings = json_set(settings, '$.guideline_article_id', ?) WHERE wxapp_id = ?");
  for (const [wxappId, articleId, title, html] of [
    [MAIN_TENANT, GUIDELINE_ARTICLE_ID, GUIDELINE_TITLE, GUIDELINE_HTML],
    [SECOND_TENANT, SECOND_GUIDELINE_ARTICLE_ID, SECOND_GUIDELINE_TITLE, SECOND_GUIDELINE_HTML],
  ] as const) {
    insert.run(articleId, wxappId, title, html, published);
    nameIt.run(articleId, wxappId);
  }
}
