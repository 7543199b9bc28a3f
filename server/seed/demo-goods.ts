import { type ImageSet, type Shape, productSvg, uploadUrl } from '../images';

/**
 * The demo catalogue of shop 10001. DIY blocks show these goods; the catalogue
 * seed should create the goods with the same ids, names and prices so that a
 * tap on a block entry opens the same product.
 */
export interface DemoGoods {
  goods_id: number;
  goods_name: string;
  short_name: string;
  selling_point: string;
  goods_price: string;
  line_price: string;
  goods_sales: number;
  hue: number;
  shape: Shape;
}

export const DEMO_GOODS: DemoGoods[] = [
  { goods_id: 10001, goods_name: '迁西板栗礼盒 1.5kg 甘甜软糯', short_name: '板栗礼盒', selling_point: '当季新栗 颗颗饱满', goods_price: '39.90', line_price: '59.00', goods_sales: 1268, hue: 28, shape: 'circle' },
  { goods_id: 10002, goods_name: '五常有机稻花香大米 5kg', short_name: '有机大米', selling_point: '东北黑土 一年一季', goods_price: '69.00', line_price: '89.00', goods_sales: 856, hue: 45, shape: 'hexagon' },
  { goods_id: 10003, goods_name: '古法手工红糖 400g', short_name: '手工红糖', selling_point: '甘蔗原汁 慢火熬制', goods_price: '25.80', line_price: '0.00', goods_sales: 432, hue: 8, shape: 'square' },
  { goods_id: 10004, goods_name: '深山百花土蜂蜜 500g', short_name: '百花蜂蜜', selling_point: '天然成熟蜜 不添加', goods_price: '58.00', line_price: '78.00', goods_sales: 977, hue: 40, shape: 'drop' },
  { goods_id: 10005, goods_name: '明前高山绿茶 250g 罐装', short_name: '高山绿茶', selling_point: '明前采摘 清香回甘', goods_price: '128.00', line_price: '168.00', goods_sales: 315, hue: 120, shape: 'drop' },
  { goods_id: 10006, goods_name: '长绒棉加厚毛巾 3条装', short_name: '纯棉毛巾', selling_point: 'A类母婴级 柔软吸水', goods_price: '29.90', line_price: '39.90', goods_sales: 2140, hue: 200, shape: 'square' },
  { goods_id: 10007, goods_name: '手工竹编收纳篮 中号', short_name: '竹编篮', selling_point: '老匠人手作', goods_price: '45.00', line_price: '0.00', goods_sales: 188, hue: 90, shape: 'hexagon' },
  { goods_id: 10008, goods_name: '釉下彩陶瓷马克杯 350ml', short_name: '马克杯', selling_point: '高温烧制 可进微波炉', goods_price: '36.00', line_price: '49.00', goods_sales: 642, hue: 260, shape: 'circle' },
  { goods_id: 10009, goods_name: '椴木干香菇 250g', short_name: '干香菇', selling_point: '肉厚味浓 自然晾晒', goods_price: '32.50', line_price: '42.00', goods_sales: 509, hue: 20, shape: 'circle' },
  { goods_id: 10010, goods_name: '新疆纸皮核桃 1kg', short_name: '纸皮核桃', selling_point: '手捏即开 仁白饱满', goods_price: '49.90', line_price: '65.00', goods_sales: 1733, hue: 35, shape: 'star' },
  { goods_id: 10011, goods_name: '便携防水蓝牙音箱', short_name: '蓝牙音箱', selling_point: '长续航 户外防水', goods_price: '159.00', line_price: '199.00', goods_sales: 276, hue: 220, shape: 'square' },
  { goods_id: 10012, goods_name: '316不锈钢保温杯 500ml', short_name: '保温杯', selling_point: '12小时保温 轻巧便携', goods_price: '89.00', line_price: '129.00', goods_sales: 821, hue: 340, shape: 'triangle' },
];

export const goodsImageUrl = (goodsId: number) => uploadUrl(`goods/${goodsId}.svg`);

export function demoGoods(goodsId: number): DemoGoods {
  const g = DEMO_GOODS.find((x) => x.goods_id === goodsId);
  if (!g) throw new Error(`no demo goods ${goodsId}`);
  return g;
}

export const images: ImageSet = Object.fromEntries(
  DEMO_GOODS.map((g) => [`goods/${g.goods_id}.svg`, productSvg({ name: g.short_name, hue: g.hue, shape: g.shape })]),
);
