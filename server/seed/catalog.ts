import type { DB } from '../db';
import { type ImageSet, type Shape, bannerSvg, iconSvg, productSvg, uploadUrl } from '../images';
import { DEMO_GOODS, goodsImageUrl } from './demo-goods';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';

/**
 * The demo catalogue: two-level categories, about sixty goods of shop 10001
 * (10001–10012 as in demo-goods.ts), single- and multi-spec goods with
 * variants out of stock, missing combinations and variant pictures,
 * descriptions with pictures, reviews of every rating, and member grades.
 *
 * Ids are fixed so tests and other demo data can name them: categories
 * 10001–10007 (first level) with children 100x1…; goods 10001–10062 on sale,
 * 10063 off the shelf, 10064 deleted; shop 10002 has goods 20001–20003.
 */

const cents = (text: string) => Math.round(Number(text) * 100);
const BASE_TIME = 1746057600; // 2025-05-01 00:00 UTC

// ---------------------------------------------------------------- categories

interface CategoryDef {
  id: number;
  name: string;
  from: string;
  to: string;
  children: Array<[number, string]>;
}

const CATEGORIES: CategoryDef[] = [
  { id: 10001, name: '粮油干货', from: '#e9b872', to: '#b5651d', children: [[10011, '米面杂粮'], [10012, '南北干货'], [10013, '坚果炒货']] },
  { id: 10002, name: '茶饮冲调', from: '#8bc34a', to: '#33691e', children: [[10021, '茗茶'], [10022, '蜂蜜糖品'], [10023, '冲调饮品']] },
  { id: 10003, name: '家居日用', from: '#64b5f6', to: '#1565c0', children: [[10031, '毛巾浴品'], [10032, '收纳整理'], [10033, '杯壶餐具']] },
  { id: 10004, name: '服饰鞋包', from: '#f48fb1', to: '#ad1457', children: [[10041, 'T恤卫衣'], [10042, '运动鞋'], [10043, '帽子围巾']] },
  { id: 10005, name: '数码配件', from: '#9fa8da', to: '#283593', children: [[10051, '音频设备'], [10052, '手机配件'], [10053, '充电设备']] },
  { id: 10006, name: '生鲜果蔬', from: '#ffb74d', to: '#e65100', children: [[10061, '时令水果'], [10062, '新鲜蔬菜']] },
  { id: 10007, name: '新品预告', from: '#b0bec5', to: '#455a64', children: [] },
];

const SECOND_CATEGORIES: CategoryDef[] = [
  { id: 20001, name: '新鲜蔬果', from: '#81c784', to: '#2e7d32', children: [[20011, '番茄玉米'], [20012, '叶菜']] },
];

const categoryImage = (id: number) => `category/${id}.svg`;

// ---------------------------------------------------------------- goods

/** Variant groups with price steps: each item is [value, price step in yuan, optional own-picture hue]. */
interface SpecDef {
  groups: Array<[string, Array<[string, number, number?]>]>;
  /** combinations (values joined with "/") that are sold out */
  soldOut?: string[];
  /** combinations that do not exist */
  missing?: string[];
}

interface GoodsDef {
  id: number;
  category: number;
  name: string;
  short: string;
  selling: string;
  price: string;
  line: string;
  sales: number;
  hue: number;
  shape: Shape;
  spec?: SpecDef;
  /** stock of the single variant (single spec) or of every variant not sold out; default 100-ish */
  stock?: number;
  noGrade?: boolean;
  /** empty description */
  noContent?: boolean;
  status?: 20;
  deleted?: boolean;
  wxapp_id?: number;
  /** origin / net content / shelf life for the description's table */
  facts?: [string, string, string];
}

const DEMO_CATEGORY: Record<number, number> = {
  10001: 10013, 10002: 10011, 10003: 10022, 10004: 10022, 10005: 10021, 10006: 10031,
  10007: 10032, 10008: 10033, 10009: 10012, 10010: 10013, 10011: 10051, 10012: 10033,
};

const DEMO_SPECS: Record<number, Partial<GoodsDef>> = {
  10001: {
    spec: {
      groups: [
        ['规格', [['1.5kg', 0], ['2.5kg', 25]]],
        ['包装', [['礼盒装', 0], ['简装', -5]]],
      ],
      soldOut: ['2.5kg/简装'],
    },
    facts: ['河北迁西', '1.5kg / 2.5kg', '冷藏60天'],
  },
  10005: {
    spec: { groups: [['规格', [['250g 罐装', 0], ['500g 礼盒', 118], ['100g 尝鲜装', -70]]]] },
    facts: ['浙江龙井', '100g / 250g / 500g', '18个月'],
  },
  10006: {
    spec: { groups: [['颜色', [['米白', 0, 40], ['浅灰', 0, 220], ['雾蓝', 0, 205]]]], soldOut: ['雾蓝'] },
    facts: ['山东高密', '3条 / 34×76cm', '—'],
  },
  10008: {
    spec: {
      groups: [
        ['颜色', [['青釉', 0, 170], ['月白', 0, 210], ['赭石', 4, 18]]],
        ['容量', [['350ml', 0], ['450ml', 6]]],
      ],
      missing: ['赭石/450ml'],
      soldOut: ['月白/450ml'],
    },
    facts: ['江西景德镇', '350ml / 450ml', '—'],
  },
  10012: {
    spec: {
      groups: [
        ['颜色', [['樱粉', 0, 340], ['墨黑', 0, 230], ['雪白', 0, 60]]],
        ['容量', [['500ml', 0], ['750ml', 20]]],
      ],
      soldOut: ['雪白/750ml'],
    },
    facts: ['浙江永康', '500ml / 750ml', '—'],
  },
  10007: { noGrade: true },
  10003: { stock: 0 },
};

const SIZES = ['S', 'M', 'L', 'XL'];

const MORE_GOODS: GoodsDef[] = [
  // 米面杂粮
  { id: 10013, category: 10011, name: '东北黄小米 2.5kg', short: '黄小米', selling: '熬粥香浓 米油厚', price: '29.90', line: '39.90', sales: 623, hue: 48, shape: 'circle' },
  { id: 10014, category: 10011, name: '高筋雪花小麦粉 5kg', short: '小麦粉', selling: '麦香浓郁 筋道爽滑', price: '35.00', line: '0.00', sales: 401, hue: 38, shape: 'square' },
  { id: 10015, category: 10011, name: '有机红小豆 1kg', short: '红小豆', selling: '颗粒饱满 易煮沙', price: '19.80', line: '26.00', sales: 288, hue: 0, shape: 'circle' },
  { id: 10016, category: 10011, name: '手工挂面 1kg', short: '手工挂面', selling: '空心挂面 久煮不糊', price: '16.90', line: '0.00', sales: 512, hue: 44, shape: 'hexagon' },
  // 南北干货
  { id: 10017, category: 10012, name: '长白山黑木耳 200g', short: '黑木耳', selling: '肉厚无根 泡发率高', price: '28.00', line: '36.00', sales: 377, hue: 25, shape: 'drop' },
  { id: 10018, category: 10012, name: '宁夏头茬枸杞 500g', short: '枸杞', selling: '颗大肉厚 免洗即食', price: '45.00', line: '60.00', sales: 934, hue: 4, shape: 'drop' },
  { id: 10019, category: 10012, name: '古田银耳 250g', short: '银耳', selling: '出胶快 糯滑', price: '22.00', line: '0.00', sales: 205, hue: 52, shape: 'star' },
  { id: 10020, category: 10012, name: '北海干虾仁 250g', short: '干虾仁', selling: '海捕鲜虾 日晒风干', price: '68.00', line: '88.00', sales: 168, hue: 14, shape: 'triangle' },
  // 坚果炒货
  {
    id: 10021, category: 10013, name: '每日坚果 混合装', short: '每日坚果', selling: '六种坚果果干 科学配比', price: '59.00', line: '79.00', sales: 2210, hue: 30, shape: 'hexagon',
    spec: { groups: [['规格', [['15包', 0], ['30包', 50], ['60包', 110]]]], soldOut: ['60包'] },
  },
  { id: 10022, category: 10013, name: '临安山核桃仁 250g', short: '山核桃仁', selling: '手工剥壳 椒盐味', price: '59.00', line: '79.00', sales: 456, hue: 28, shape: 'star' },
  { id: 10023, category: 10013, name: '奶香瓜子 500g', short: '奶香瓜子', selling: '粒粒香脆', price: '15.90', line: '0.00', sales: 1320, hue: 40, shape: 'drop' },
  { id: 10024, category: 10013, name: '原色开心果 500g', short: '开心果', selling: '自然开口 无漂白', price: '49.00', line: '59.00', sales: 720, hue: 95, shape: 'circle' },
  // 茗茶
  {
    id: 10025, category: 10021, name: '武夷山大红袍 岩茶', short: '大红袍', selling: '正岩产区 炭焙醇厚', price: '88.00', line: '108.00', sales: 233, hue: 12, shape: 'square',
    spec: { groups: [['规格', [['50g 尝鲜装', 0], ['100g 罐装', 70], ['250g 礼盒', 270]]]] },
    facts: ['福建武夷山', '50g / 100g / 250g', '24个月'],
  },
  { id: 10026, category: 10021, name: '云南普洱熟茶饼 357g', short: '普洱茶饼', selling: '勐海古树 陈香浓郁', price: '168.00', line: '198.00', sales: 142, hue: 18, shape: 'circle' },
  { id: 10027, category: 10021, name: '安溪铁观音 250g', short: '铁观音', selling: '兰花香 七泡有余香', price: '98.00', line: '128.00', sales: 310, hue: 110, shape: 'drop' },
  // 蜂蜜糖品
  { id: 10028, category: 10022, name: '枇杷花蜜 500g', short: '枇杷花蜜', selling: '冬季蜜源 清润', price: '68.00', line: '0.00', sales: 198, hue: 42, shape: 'drop' },
  { id: 10029, category: 10022, name: '多晶黄冰糖 1kg', short: '黄冰糖', selling: '甘蔗熬制 炖品好搭档', price: '18.80', line: '0.00', sales: 655, hue: 46, shape: 'hexagon' },
  // 冲调饮品
  { id: 10030, category: 10023, name: '黑芝麻糊 600g', short: '芝麻糊', selling: '现磨现炒 无蔗糖', price: '32.00', line: '39.00', sales: 444, hue: 0, shape: 'circle' },
  {
    id: 10031, category: 10023, name: '挂耳咖啡 10包', short: '挂耳咖啡', selling: '云南小粒 新鲜烘焙', price: '39.90', line: '49.90', sales: 812, hue: 24, shape: 'square',
    spec: { groups: [['烘焙度', [['浅烘', 0], ['中烘', 0], ['深烘', 0]]], ['数量', [['10包', 0], ['20包', 36]]]], soldOut: ['浅烘/20包'] },
  },
  { id: 10032, category: 10023, name: '桂圆红枣茶 18袋', short: '红枣茶', selling: '独立小袋 冲泡方便', price: '18.90', line: '25.00', sales: 367, hue: 355, shape: 'square' },
  // 毛巾浴品
  {
    id: 10033, category: 10031, name: '长绒棉加大浴巾 70×140cm', short: '浴巾', selling: '吸水速干 不掉毛', price: '59.00', line: '79.00', sales: 905, hue: 190, shape: 'square',
    spec: { groups: [['颜色', [['奶咖', 0, 30], ['湖蓝', 0, 195], ['樱粉', 0, 345], ['浅灰', 0, 220]]]], soldOut: ['樱粉'] },
  },
  { id: 10034, category: 10031, name: '竹纤维洗脸巾 100抽', short: '洗脸巾', selling: '干湿两用', price: '9.90', line: '15.00', sales: 3012, hue: 150, shape: 'square' },
  {
    id: 10035, category: 10031, name: '珊瑚绒浴袍', short: '浴袍', selling: '加厚保暖 亲肤柔软', price: '89.00', line: '129.00', sales: 276, hue: 280, shape: 'hexagon',
    spec: {
      groups: [['颜色', [['香芋紫', 0, 280], ['燕麦色', 0, 35]]], ['尺码', [['M', 0], ['L', 0], ['XL', 10]]]],
      soldOut: ['燕麦色/XL'],
    },
  },
  // 收纳整理
  { id: 10036, category: 10032, name: '棉麻收纳箱 3件套', short: '收纳箱', selling: '可折叠 带盖防尘', price: '59.00', line: '79.00', sales: 533, hue: 35, shape: 'square' },
  { id: 10037, category: 10032, name: '桌面收纳盒', short: '收纳盒', selling: '分格设计', price: '25.00', line: '0.00', sales: 188, hue: 200, shape: 'square', noContent: true },
  { id: 10038, category: 10032, name: '真空压缩袋 8件套', short: '压缩袋', selling: '节省空间 防潮防霉', price: '39.00', line: '59.00', sales: 766, hue: 210, shape: 'triangle' },
  // 杯壶餐具
  { id: 10039, category: 10033, name: '耐热玻璃茶壶 600ml', short: '玻璃茶壶', selling: '高硼硅 可明火', price: '79.00', line: '99.00', sales: 321, hue: 185, shape: 'drop' },
  { id: 10040, category: 10033, name: '天然竹筷 10双装', short: '竹筷', selling: '无漆无蜡', price: '29.90', line: '0.00', sales: 1102, hue: 80, shape: 'triangle', noGrade: true },
  {
    id: 10041, category: 10033, name: '日式釉下彩陶瓷碗 4只装', short: '陶瓷碗', selling: '手绘花纹 可洗碗机', price: '69.00', line: '89.00', sales: 418, hue: 215, shape: 'circle',
    spec: { groups: [['花色', [['青花', 0, 215], ['樱花', 0, 350], ['麦穗', 0, 45]]], ['尺寸', [['4.5英寸', 0], ['6英寸', 20]]]] },
  },
  // T恤卫衣
  {
    id: 10042, category: 10041, name: '重磅纯棉圆领T恤', short: '纯棉T恤', selling: '260g 重磅 不透不变形', price: '79.00', line: '99.00', sales: 1654, hue: 0, shape: 'square',
    spec: {
      groups: [
        ['颜色', [['白色', 0, 0], ['黑色', 0, 240], ['燕麦', 0, 35]]],
        ['尺码', SIZES.map((s, i) => [s, i === 3 ? 10 : 0] as [string, number])],
        ['版型', [['常规', 0], ['宽松', 5]]],
      ],
      soldOut: ['黑色/XL/常规', '白色/S/宽松', '燕麦/M/宽松'],
      missing: ['燕麦/XL/常规', '燕麦/XL/宽松', '黑色/S/宽松'],
    },
    facts: ['广东佛山', '100% 棉', '—'],
  },
  {
    id: 10043, category: 10041, name: '加绒连帽卫衣', short: '连帽卫衣', selling: '内里加绒 秋冬必备', price: '139.00', line: '189.00', sales: 733, hue: 160, shape: 'hexagon',
    spec: {
      groups: [['颜色', [['墨绿', 0, 160], ['雾霾蓝', 0, 205], ['杏色', 0, 30]]], ['尺码', SIZES.map((s) => [s, 0] as [string, number])]],
      soldOut: ['墨绿/S', '杏色/XL'],
    },
  },
  {
    id: 10044, category: 10041, name: '水洗亚麻衬衫', short: '亚麻衬衫', selling: '透气凉爽', price: '129.00', line: '159.00', sales: 244, hue: 40, shape: 'square',
    spec: { groups: [['颜色', [['本白', 0], ['浅蓝', 0]]], ['尺码', [['M', 0], ['L', 0], ['XL', 0]]]], missing: ['浅蓝/XL'] },
  },
  // 运动鞋
  {
    id: 10045, category: 10042, name: '轻量缓震跑步鞋', short: '跑步鞋', selling: '一体织面 轻至220g', price: '299.00', line: '399.00', sales: 588, hue: 10, shape: 'triangle',
    spec: {
      groups: [
        ['颜色', [['烈焰红', 0, 5], ['星空黑', 0, 250], ['薄荷绿', 0, 150]]],
        ['尺码', ['38', '39', '40', '41', '42', '43'].map((s) => [s, 0] as [string, number])],
      ],
      soldOut: ['烈焰红/38', '烈焰红/43', '星空黑/42', '薄荷绿/40', '薄荷绿/41'],
      missing: ['薄荷绿/43'],
    },
    facts: ['福建晋江', '38–43 码', '—'],
  },
  {
    id: 10046, category: 10042, name: '经典低帮帆布鞋', short: '帆布鞋', selling: '百搭 硫化工艺', price: '129.00', line: '0.00', sales: 967, hue: 220, shape: 'triangle',
    spec: { groups: [['颜色', [['白色', 0], ['黑色', 0]]], ['尺码', ['36', '37', '38', '39', '40'].map((s) => [s, 0] as [string, number])]], soldOut: ['黑色/36'] },
  },
  // 帽子围巾
  {
    id: 10047, category: 10043, name: '羊毛针织围巾', short: '羊毛围巾', selling: '澳洲美利奴羊毛', price: '159.00', line: '219.00', sales: 156, hue: 350, shape: 'square',
    spec: { groups: [['颜色', [['酒红', 0, 350], ['驼色', 0, 32], ['藏青', 0, 230]]]] },
  },
  { id: 10048, category: 10043, name: '纯棉棒球帽', short: '棒球帽', selling: '可调节 遮阳', price: '39.00', line: '59.00', sales: 402, hue: 230, shape: 'circle' },
  // 音频设备
  {
    id: 10049, category: 10051, name: '头戴式主动降噪耳机', short: '降噪耳机', selling: '40dB 深度降噪 续航40小时', price: '499.00', line: '699.00', sales: 189, hue: 240, shape: 'circle',
    spec: { groups: [['颜色', [['曜石黑', 0, 250], ['云母白', 0, 60]]]], soldOut: ['云母白'] },
  },
  { id: 10050, category: 10051, name: '真无线蓝牙耳机', short: '蓝牙耳机', selling: '低延迟 入耳检测', price: '199.00', line: '259.00', sales: 812, hue: 200, shape: 'drop' },
  // 手机配件
  {
    id: 10051, category: 10052, name: '磁吸手机壳', short: '手机壳', selling: '防摔 支持无线充电', price: '49.00', line: '69.00', sales: 1420, hue: 260, shape: 'square',
    spec: {
      groups: [
        ['型号', [['15', 0], ['15 Pro', 0], ['15 Pro Max', 10]]],
        ['颜色', [['透明', 0, 200], ['磨砂黑', 0, 250], ['远峰蓝', 0, 210]]],
        ['材质', [['硅胶', 0], ['TPU', -10]]],
      ],
      soldOut: ['15/远峰蓝/硅胶', '15 Pro Max/透明/TPU'],
      missing: ['15/磨砂黑/TPU', '15 Pro/远峰蓝/TPU'],
    },
  },
  { id: 10052, category: 10052, name: '高清钢化膜 2片装', short: '钢化膜', selling: '9H 硬度 防指纹', price: '19.90', line: '29.90', sales: 2560, hue: 190, shape: 'square' },
  { id: 10053, category: 10052, name: '桌面手机支架', short: '手机支架', selling: '铝合金 可折叠', price: '25.00', line: '0.00', sales: 690, hue: 210, shape: 'triangle' },
  // 充电设备
  {
    id: 10054, category: 10053, name: '20000mAh 快充充电宝', short: '充电宝', selling: '22.5W 快充 可上飞机', price: '129.00', line: '159.00', sales: 1103, hue: 215, shape: 'square',
    spec: { groups: [['颜色', [['石墨黑', 0, 250], ['珍珠白', 0, 50]]]] },
  },
  { id: 10055, category: 10053, name: '65W 氮化镓充电器', short: '充电器', selling: '小巧 多口同充', price: '129.00', line: '169.00', sales: 540, hue: 0, shape: 'square' },
  {
    id: 10056, category: 10053, name: '编织快充数据线', short: '数据线', selling: '耐弯折 10000次', price: '19.90', line: '29.90', sales: 2890, hue: 30, shape: 'triangle',
    spec: { groups: [['长度', [['1m', 0], ['2m', 5]]], ['接口', [['Type-C', 0], ['Lightning', 10]]]] },
  },
  // 时令水果
  { id: 10057, category: 10061, name: '赣南脐橙 5kg', short: '脐橙', selling: '果园直发 酸甜多汁', price: '49.90', line: '69.00', sales: 1880, hue: 30, shape: 'circle' },
  {
    id: 10058, category: 10061, name: '烟台红富士苹果', short: '红富士', selling: '脆甜 当季鲜摘', price: '39.90', line: '49.90', sales: 1265, hue: 355, shape: 'circle',
    spec: {
      groups: [['规格', [['5斤', 0], ['10斤', 35]]], ['果径', [['75mm', 0], ['80mm', 8], ['85mm', 15]]]],
      missing: ['5斤/85mm'],
      soldOut: ['10斤/85mm'],
    },
  },
  { id: 10059, category: 10061, name: '海南贵妃芒 3kg', short: '贵妃芒', selling: '香甜软糯', price: '39.90', line: '0.00', sales: 734, hue: 50, shape: 'drop' },
  // 新鲜蔬菜
  { id: 10060, category: 10062, name: '有机小青菜 500g', short: '小青菜', selling: '当日采摘', price: '6.90', line: '0.00', sales: 455, hue: 120, shape: 'drop' },
  { id: 10061, category: 10062, name: '云南高原土豆 2.5kg', short: '土豆', selling: '沙面香糯', price: '12.80', line: '0.00', sales: 620, hue: 38, shape: 'circle' },
  { id: 10062, category: 10062, name: '山东章丘大葱 2kg', short: '大葱', selling: '葱白长 甜辣适口', price: '15.90', line: '0.00', sales: 238, hue: 100, shape: 'triangle' },
  // not shown to shoppers
  { id: 10063, category: 10013, name: '中秋月饼礼盒', short: '月饼礼盒', selling: '节令限定', price: '128.00', line: '168.00', sales: 3000, hue: 15, shape: 'circle', status: 20 },
  { id: 10064, category: 10013, name: '旧款坚果礼包', short: '坚果礼包', selling: '已停售', price: '99.00', line: '0.00', sales: 10, hue: 30, shape: 'star', deleted: true },
  // shop 10002
  { id: 20001, category: 20011, name: '千禧小番茄 500g', short: '小番茄', selling: '酸甜爆汁', price: '9.90', line: '12.90', sales: 88, hue: 4, shape: 'circle', wxapp_id: SECOND_TENANT },
  { id: 20002, category: 20011, name: '水果玉米 4根装', short: '水果玉米', selling: '可以生吃的玉米', price: '15.80', line: '0.00', sales: 56, hue: 50, shape: 'hexagon', wxapp_id: SECOND_TENANT },
  { id: 20003, category: 20012, name: '奶白菜 500g', short: '奶白菜', selling: '嫩', price: '5.80', line: '0.00', sales: 21, hue: 110, shape: 'drop', wxapp_id: SECOND_TENANT },
];

export const GOODS: GoodsDef[] = [
  ...DEMO_GOODS.map((g): GoodsDef => ({
    id: g.goods_id,
    category: DEMO_CATEGORY[g.goods_id],
    name: g.goods_name,
    short: g.short_name,
    selling: g.selling_point,
    price: g.goods_price,
    line: g.line_price,
    sales: g.goods_sales,
    hue: g.hue,
    shape: g.shape,
    ...DEMO_SPECS[g.goods_id],
  })),
  ...MORE_GOODS,
];

const SHAPES: Shape[] = ['circle', 'square', 'drop', 'star', 'hexagon', 'triangle'];
const isDemo = (id: number) => DEMO_GOODS.some((g) => g.goods_id === id);
const mainImagePath = (g: GoodsDef) => `goods/${g.id}.svg`;
const viewImagePath = (g: GoodsDef, n: number) => `goods/${g.id}/view-${n}.svg`;
const detailImagePath = (g: GoodsDef, n: number) => `goods/${g.id}/detail-${n}.svg`;
const skuImagePath = (g: GoodsDef, value: string) => `goods/${g.id}/sku-${encodeURIComponent(value).replace(/%/g, '')}.svg`;

function description(g: GoodsDef): string {
  if (g.noContent) return '';
  const [origin, net, life] = g.facts ?? ['中国', '见包装', g.category < 10031 || g.category >= 10061 ? '12个月' : '—'];
  return (
    `<p><img src="${uploadUrl(detailImagePath(g, 1))}" alt="${g.short}"></p>` +
    `<h3>产品亮点</h3>` +
    `<p>${g.name}，${g.selling}。栗舟精选好货，从产地到餐桌层层把关，每一批都经过抽检，买得放心，用得安心。</p>` +
    `<ul><li>源头直采，品质稳定</li><li>顺丰或京东快递发货，破损包赔</li><li>支持七天无理由退换</li></ul>` +
    `<p><img src="${uploadUrl(detailImagePath(g, 2))}" alt="${g.short}细节"></p>` +
    `<h3>规格参数</h3>` +
    `<table><tbody><tr><th>产地</th><td>${origin}</td></tr><tr><th>规格</th><td>${net}</td></tr><tr><th>保质期</th><td>${life}</td></tr></tbody></table>` +
    `<p style="color:#999;font-size:12px">温馨提示：图片仅供参考，请以收到的实物为准。</p>`
  );
}

// ---------------------------------------------------------------- reviews

const REVIEWERS: Array<[number, string, string, string, string]> = [
  [15001, '13700000001', '小满', '#ffb74d', '#f57c00'],
  [15002, '13700000002', '阿禾', '#81c784', '#388e3c'],
  [15003, '13700000003', '橙子味', '#ffab91', '#e64a19'],
  [15004, '13700000004', '山间清风', '#90caf9', '#1565c0'],
  [15005, '13700000005', '木木', '#ce93d8', '#7b1fa2'],
  [15006, '13700000006', '吃货小王', '#fff176', '#f9a825'],
];

const TEXTS: Record<number, string[]> = {
  10: [
    '包装很用心，收到完好无损，味道和描述的一样，好评！',
    '第二次回购了，品质一直很稳定，家里人都喜欢。',
    '物流很快，隔天就到了，东西比想象中还好。',
    '性价比很高，做工细致，推荐给朋友了。',
    '客服态度很好，耐心解答问题，商品也满意。',
    '颜值很高，送人也很有面子，下次还会再来。',
  ],
  20: [
    '整体还行，就是包装有点简陋。',
    '东西中规中矩，价格再低一点就更好了。',
    '物流慢了两天，商品本身还可以。',
  ],
  30: [
    '收到的和图片差别有点大，不太满意。',
    '有一点破损，联系客服后给补发了，但体验一般。',
  ],
};

interface ReviewDef {
  goods: number;
  score: 10 | 20 | 30;
  reviewer: number | null; // index into REVIEWERS, null = the reviewer's record is gone
  photos: number;
  /** hours before BASE_TIME */
  age: number;
}

function reviews(): ReviewDef[] {
  const list: ReviewDef[] = [];
  // goods 10001: many reviews of every rating, several with photos, enough for paging
  const pattern: Array<10 | 20 | 30> = [10, 10, 20, 10, 30, 10, 10, 20, 10, 10, 30, 10, 20, 10, 10, 10, 20, 10, 10, 30, 10, 10, 10, 20];
  pattern.forEach((score, i) => {
    list.push({ goods: 10001, score, reviewer: i === 7 ? null : i % REVIEWERS.length, photos: i % 3 === 0 ? 1 + (i % 4) : 0, age: 5 + i * 19 });
  });
  // 10002: good and medium only
  for (let i = 0; i < 5; i++) list.push({ goods: 10002, score: i === 3 ? 20 : 10, reviewer: (i + 2) % REVIEWERS.length, photos: i === 0 ? 2 : 0, age: 12 + i * 30 });
  // a few reviews on other goods, some with photos; every fifth goods has none
  GOODS.filter((g) => g.id > 10002 && g.id <= 10062 && !g.status && !g.deleted).forEach((g, k) => {
    const count = k % 5 === 4 ? 0 : 1 + (k % 4);
    for (let i = 0; i < count; i++) {
      const score: 10 | 20 | 30 = (k + i) % 7 === 3 ? 30 : (k + i) % 4 === 2 ? 20 : 10;
      list.push({ goods: g.id, score, reviewer: (k + i) % REVIEWERS.length, photos: (k + i) % 6 === 1 ? 1 + (i % 3) : 0, age: 3 + k * 7 + i * 23 });
    }
  });
  return list;
}

// ---------------------------------------------------------------- pictures

function buildImages(): ImageSet {
  const set: ImageSet = {};
  for (const c of [...CATEGORIES, ...SECOND_CATEGORIES]) {
    set[categoryImage(c.id)] = bannerSvg({ w: 750, h: 240, from: c.from, to: c.to, title: c.name, subtitle: '栗舟精选' });
    c.children.forEach(([id, name], i) => {
      set[categoryImage(id)] = productSvg({ name, hue: (i * 47 + c.id) % 360, shape: SHAPES[(i + c.id) % SHAPES.length], size: 200 });
    });
  }
  for (const g of GOODS) {
    if (!isDemo(g.id)) set[mainImagePath(g)] = productSvg({ name: g.short, hue: g.hue, shape: g.shape });
    set[viewImagePath(g, 2)] = productSvg({ name: `${g.short}·细节`, hue: (g.hue + 25) % 360, shape: SHAPES[(SHAPES.indexOf(g.shape) + 1) % 6] });
    set[viewImagePath(g, 3)] = productSvg({ name: `${g.short}·实拍`, hue: (g.hue + 335) % 360, shape: SHAPES[(SHAPES.indexOf(g.shape) + 3) % 6] });
    if (!g.noContent) {
      set[detailImagePath(g, 1)] = bannerSvg({ w: 750, h: 480, from: `hsl(${g.hue},60%,62%)`, to: `hsl(${g.hue},55%,38%)`, title: g.short, subtitle: g.selling, tag: '栗舟精选' });
      set[detailImagePath(g, 2)] = bannerSvg({ w: 750, h: 420, from: `hsl(${(g.hue + 30) % 360},45%,70%)`, to: `hsl(${(g.hue + 30) % 360},50%,45%)`, title: '匠心品质', subtitle: '每一件都值得信赖' });
    }
    for (const [, items] of g.spec?.groups ?? []) {
      for (const [value, , hue] of items) {
        if (hue !== undefined) set[skuImagePath(g, value)] = productSvg({ name: `${g.short} ${value}`, hue, shape: g.shape });
      }
    }
  }
  for (const [id, , nick, from, to] of REVIEWERS) set[`avatar/reviewer-${id}.svg`] = iconSvg({ label: nick.slice(0, 1), from, to, size: 96 });
  reviews().forEach((r, i) => {
    for (let n = 1; n <= r.photos; n++) {
      const g = GOODS.find((x) => x.id === r.goods)!;
      set[`comment/${i + 1}-${n}.svg`] = productSvg({ name: `买家秀 ${n}`, hue: (g.hue + n * 40) % 360, shape: SHAPES[(n + i) % 6], size: 300 });
    }
  });
  return set;
}

export const images: ImageSet = buildImages();

// ---------------------------------------------------------------- seed

/** Every combination of one item per group, in group order. */
function combinations<T>(groups: T[][]): T[][] {
  return groups.reduce<T[][]>((acc, items) => acc.flatMap((combo) => items.map((it) => [...combo, it])), [[]]);
}

export const MEMBER_GRADES = [
  { grade_id: 10001, wxapp_id: MAIN_TENANT, name: '普通会员', weight: 1, discount: 100 },
  { grade_id: 10002, wxapp_id: MAIN_TENANT, name: '银卡会员', weight: 2, discount: 98 },
  { grade_id: 10003, wxapp_id: MAIN_TENANT, name: '金卡会员', weight: 3, discount: 95 },
  { grade_id: 20001, wxapp_id: SECOND_TENANT, name: '禾苗会员', weight: 1, discount: 97 },
];

export function seed(db: DB): void {
  // category page layout of each shop
  const setting = db.prepare(`UPDATE tenant SET settings = json_set(settings, '$.category_template', json(?)) WHERE wxapp_id = ?`);
  setting.run(JSON.stringify({ category_style: 20, share_title: '全部分类' }), MAIN_TENANT);
  setting.run(JSON.stringify({ category_style: 11, share_title: '青禾小铺 · 分类' }), SECOND_TENANT);

  const insCategory = db.prepare(
    'INSERT INTO category (category_id, wxapp_id, parent_id, name, image_id, image_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [wxappId, list] of [[MAIN_TENANT, CATEGORIES], [SECOND_TENANT, SECOND_CATEGORIES]] as const) {
    list.forEach((c, i) => {
      insCategory.run(c.id, wxappId, 0, c.name, c.id, uploadUrl(categoryImage(c.id)), i + 1);
      c.children.forEach(([id, name], j) => insCategory.run(id, wxappId, c.id, name, id, uploadUrl(categoryImage(id)), j + 1));
    });
  }

  const insGrade = db.prepare('INSERT INTO user_grade (grade_id, wxapp_id, name, weight, discount, status) VALUES (?, ?, ?, ?, ?, 1)');
  for (const g of MEMBER_GRADES) insGrade.run(g.grade_id, g.wxapp_id, g.name, g.weight, g.discount);

  const insGoods = db.prepare(
    `INSERT INTO goods (goods_id, wxapp_id, category_id, goods_name, selling_point, content, spec_type, deduct_stock_type,
       sales_initial, sales_actual, is_enable_grade, goods_status, sort, is_delete, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, 10, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const insImage = db.prepare('INSERT INTO goods_image (goods_id, image_url, sort) VALUES (?, ?, ?)');
  const insGroup = db.prepare('INSERT INTO spec_group (goods_id, group_name, sort) VALUES (?, ?, ?)');
  const insItem = db.prepare('INSERT INTO spec_item (group_id, spec_value, sort) VALUES (?, ?, ?)');
  const insSku = db.prepare(
    `INSERT INTO goods_sku (goods_id, spec_sku_id, goods_no, goods_price, line_price, stock_num, goods_weight, image_id, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let pictureId = 1;

  GOODS.forEach((g, index) => {
    insGoods.run(
      g.id, g.wxapp_id ?? MAIN_TENANT, g.category, g.name, g.selling, description(g), g.spec ? 20 : 10, g.sales,
      g.noGrade ? 0 : 1, g.status ?? 10, index + 1, g.deleted ? 1 : 0, BASE_TIME - 86400 * (90 - (index % 60)),
    );
    insImage.run(g.id, isDemo(g.id) ? goodsImageUrl(g.id) : uploadUrl(mainImagePath(g)), 0);
    insImage.run(g.id, uploadUrl(viewImagePath(g, 2)), 1);
    insImage.run(g.id, uploadUrl(viewImagePath(g, 3)), 2);

    const price = cents(g.price);
    const line = cents(g.line);
    if (!g.spec) {
      insSku.run(g.id, '0', `LZ${g.id}`, price, line, g.stock ?? 80 + (g.id % 7) * 37, 0.5, 0, '');
      return;
    }
    const groups = g.spec.groups.map(([name, items], gi) => {
      const groupId = Number(insGroup.run(g.id, name, gi).lastInsertRowid);
      return items.map(([value, step, hue], ii) => ({
        id: Number(insItem.run(groupId, value, ii).lastInsertRowid),
        value,
        step: Math.round(step * 100),
        hue,
      }));
    });
    combinations(groups).forEach((combo, ci) => {
      const label = combo.map((c) => c.value).join('/');
      if (g.spec!.missing?.includes(label)) return;
      const step = combo.reduce((sum, c) => sum + c.step, 0);
      const pictured = combo.find((c) => c.hue !== undefined);
      const stock = g.spec!.soldOut?.includes(label) ? 0 : g.stock ?? 20 + ((g.id + ci * 13) % 9) * 11;
      insSku.run(
        g.id, combo.map((c) => c.id).join('_'), `LZ${g.id}-${ci + 1}`, price + step, line > 0 ? line + step : 0, stock, 0.5,
        pictured ? pictureId++ : 0, pictured ? uploadUrl(skuImagePath(g, pictured.value)) : '',
      );
    });
  });

  // reviewers (accounts without a password: they cannot log in)
  const insUser = db.prepare(
    `INSERT INTO user (user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
     VALUES (?, ?, ?, ?, ?, NULL, NULL, 0, 0, ?)`,
  );
  for (const [id, mobile, nick] of REVIEWERS) insUser.run(id, MAIN_TENANT, mobile, nick, uploadUrl(`avatar/reviewer-${id}.svg`), BASE_TIME - 86400 * 200);

  const insComment = db.prepare(
    `INSERT INTO comment (comment_id, wxapp_id, goods_id, user_id, score, content, goods_attr, status, sort, is_delete, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 100, 0, ?)`,
  );
  const insCommentImage = db.prepare('INSERT INTO comment_image (comment_id, image_url, sort) VALUES (?, ?, ?)');
  const skusOf = db.prepare('SELECT spec_sku_id FROM goods_sku WHERE goods_id = ? ORDER BY goods_sku_id');
  const attrOf = db.prepare(
    `SELECT sg.group_name, si.spec_value FROM spec_item si JOIN spec_group sg ON sg.group_id = si.group_id WHERE si.item_id = ?`,
  );
  reviews().forEach((r, i) => {
    const id = i + 1;
    const texts = TEXTS[r.score];
    const keys = skusOf.all(r.goods) as Array<{ spec_sku_id: string }>;
    const key = keys[i % keys.length].spec_sku_id;
    const attr = key === '0' ? '' : key.split('_').map((item) => {
      const a = attrOf.get(Number(item)) as { group_name: string; spec_value: string };
      return `${a.group_name}:${a.spec_value}`;
    }).join('; ');
    const userId = r.reviewer === null ? null : REVIEWERS[r.reviewer][0];
    insComment.run(id, MAIN_TENANT, r.goods, userId, r.score, texts[i % texts.length], attr, BASE_TIME - r.age * 3600);
    for (let n = 1; n <= r.photos; n++) insCommentImage.run(id, uploadUrl(`comment/${id}-${n}.svg`), n);
  });
}
