/** Names, places and goods the demo orders are made of: a grocery store in Wangjing, Beijing. */
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
];

export const GIVEN_NAMES = [
  '芳',
  '伟',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '晓燕',
  '子涵',
  '浩然',
  '雨桐',
  '思远',
  '梓萱',
  '一鸣',
];

/**
 * A delivery address held relative to the store, so moving the store moves every place with it.
 */
export interface Place {
  name: string;
  /** Offset from the store in degrees (GCJ-02). */
  dLat: number;
  /**
   * Positive is east. At Beijing's latitude a degree of longitude is only about 85 km, against 111
   * km for latitude, so equal offsets are not equal distances.
   */
  dLng: number;
}

/**
 * All lie within about 1.7 km of the store in a straight line; the farthest has dLat 0.0147,
 * roughly 1.6 km north. Negative offsets lead south or west.
 */
export const PLACES: Place[] = [
  { name: '望京西园三区', dLat: 0.0045, dLng: -0.0062 },
  { name: '花家地南里', dLat: -0.0071, dLng: -0.0048 },
  { name: '南湖中园', dLat: 0.0089, dLng: 0.0031 },
  { name: '方恒国际中心', dLat: -0.0012, dLng: 0.0036 },
  { name: '望京SOHO T3', dLat: -0.0038, dLng: 0.0052 },
  { name: '利泽西园', dLat: 0.0121, dLng: -0.0015 },
  { name: '东湖湾', dLat: 0.0102, dLng: 0.0088 },
  { name: '大西洋新城', dLat: 0.0063, dLng: 0.0104 },
  { name: '宝星园', dLat: -0.0095, dLng: 0.0071 },
  { name: '望京花园', dLat: 0.0021, dLng: -0.0109 },
  { name: '澳洲康都', dLat: 0.0147, dLng: 0.0046 },
  { name: '融科橄榄城', dLat: 0.0035, dLng: 0.0158 },
];

export interface Goods {
  name: string;
  /**
   * Whole cents keep sums exact: 990 is 9.90 yuan, and adding integers brings no rounding error.
   */
  priceCents: number;
}

/**
 * Inserting or reordering entries changes what a given index picks, even under an unchanged seed.
 */
export const GOODS: Goods[] = [
  { name: '红富士苹果 500g', priceCents: 990 },
  { name: '海南香蕉 1kg', priceCents: 890 },
  { name: '蒙牛纯牛奶 250ml×12', priceCents: 4290 },
  { name: '农夫山泉 550ml', priceCents: 200 },
  { name: '鲜鸡蛋 30枚', priceCents: 2580 },
  { name: '五常大米 5kg', priceCents: 6990 },
  { name: '金龙鱼调和油 1.8L', priceCents: 3290 },
  { name: '青岛啤酒 500ml×6', priceCents: 3600 },
  { name: '奥利奥夹心饼干 388g', priceCents: 1890 },
  { name: '三元原味酸奶 180g', priceCents: 650 },
  { name: '西红柿 500g', priceCents: 590 },
  { name: '黄瓜 500g', priceCents: 450 },
  { name: '土豆 1kg', priceCents: 560 },
  { name: '猪里脊肉 500g', priceCents: 2390 },
  { name: '鸡胸肉 1kg', priceCents: 2990 },
  { name: '挪威三文鱼 200g', priceCents: 5900 },
  { name: '可口可乐 330ml×6', priceCents: 1590 },
  { name: '立白洗洁精 1kg', priceCents: 1290 },
  { name: '维达抽纸 3层×10包', priceCents: 2990 },
  { name: '湾仔码头水饺 720g', priceCents: 3190 },
  { name: '北豆腐 400g', priceCents: 390 },
  { name: '生菜 300g', priceCents: 490 },
  { name: '智利车厘子 500g', priceCents: 6990 },
  { name: '丹东草莓 300g', priceCents: 3990 },
  { name: '蓝莓 125g', priceCents: 1990 },
  { name: '赣南脐橙 1.5kg', priceCents: 2490 },
  { name: '康师傅红烧牛肉面 5连包', priceCents: 1450 },
  { name: '乐事薯片 135g', priceCents: 890 },
];

export const REMARKS = ['已放门口，已电话告知', '本人签收', '放前台了', '交给保安了', '放快递柜 3 号格'];

/** A small seeded generator (mulberry32), so that the demo data is the same at every start. */
export function seededRandom(seed: number): () => number {
  // Each generator owns its state, so two made from the same seed give the same sequence
  // independently. The shift forces the seed into unsigned 32 bits: -1 becomes 4294967295 and 1.5
  // becomes 1. Results run from 0 up to but not including 1, and one extra draw shifts every later
  // value.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
