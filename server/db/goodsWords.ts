// Word lists the demo goods names are made of. Brands are invented for the demo.

export interface ProductWord {
  /**
   * May contain spaces and percent signs, as in 100%纯棉毛巾. In an SQL LIKE pattern a percent sign is
   * a wildcard, so an unescaped search for 100% would also find 1000ml.
   */
  name: string;
  /**
   * Sizes, pack counts or colours of the same product. Each product below has three, and the one
   * price range covers them all, from a single piece to the largest pack.
   */
  variants: string[];
  /** Group-buy price range in yuan. */
  price: [number, number];
}

/**
 * The words of one category. Adjectives and brands belong to the category, not to a product, so
 * each adjective has to make sense beside every product of its category.
 */
export interface CategoryWords {
  /**
   * The `goods` table keeps category codes as plain text without a foreign key. After a code is
   * changed here, goods seeded earlier stay under the old one.
   */
  code: string;
  /**
   * With 8 brands, 8 adjectives and 3 variants, one product allows 8 × 8 × 3 = 192 different
   * combinations, before any tag is added.
   */
  brands: string[];
  adjectives: string[];
  products: ProductWord[];
}

/**
 * Each tag brings its own brackets, so it can stand directly against the name without a separator.
 */
export const TAGS = ['【百亿补贴】', '【限时秒杀】', '【品牌直营】', '【今日特价】', '【买一送一】', '【顺丰包邮】', '【工厂直发】'];

/**
 * The second suffix is also the ending of the first, so a test for how a shop name ends cannot
 * tell these two apart.
 */
export const SHOP_SUFFIXES = ['官方旗舰店', '旗舰店', '专营店', '优选店', '工厂店', '自营店'];

/**
 * Six categories with 55 products between them. Prices are whole yuan, while the database counts
 * in cents: the lowest bound, 6 yuan, is 600 cents, and a coupon has to stay below that for
 * `amount_cents` to remain positive. `seedIfEmpty` leaves a filled database alone, so edits to
 * these lists reach only a database that is seeded afresh.
 */
export const CATEGORIES: CategoryWords[] = [
  {
    code: 'baihuo',
    brands: ['悦家', '清风谷', '禾木', '洁丽雅居', '蓝湾', '品惠', '居然好', '暖阳'],
    adjectives: ['加厚', '家用', '大容量', '便携', '耐用', '升级款', '多功能', '简约'],
    products: [
      { name: '原木抽纸', variants: ['3层120抽 24包', '4层100抽 18包', '整箱 30包'], price: [12, 59] },
      { name: '洗衣液 持久留香', variants: ['2kg×2瓶', '3kg', '1kg×4袋'], price: [15, 69] },
      { name: '塑料收纳箱', variants: ['特大号 3个装', '中号 2个装', '带轮 60L'], price: [19, 99] },
      { name: '316不锈钢保温杯', variants: ['500ml', '750ml', '1000ml'], price: [25, 129] },
      { name: '旋转拖把', variants: ['送4个拖布头', '平板款', '免手洗'], price: [29, 139] },
      { name: '垃圾袋 手提式', variants: ['100只', '200只', '5卷'], price: [6, 29] },
      { name: '100%纯棉毛巾', variants: ['3条装', '5条装', '浴巾+毛巾'], price: [15, 79] },
      { name: '软毛牙刷', variants: ['10支装', '6支装', '情侣款 4支'], price: [9, 39] },
      { name: '麦饭石不粘锅', variants: ['28cm 炒锅', '24cm 煎锅', '三件套'], price: [39, 199] },
      { name: '水洗棉四件套', variants: ['1.5m床', '1.8m床', '2.0m床'], price: [59, 299] },
      { name: '晾衣架 防滑无痕', variants: ['20个', '50个', '30个 加粗'], price: [9, 39] },
    ],
  },
  {
    code: 'shipin',
    brands: ['云岭', '山野优选', '田园记', '禾香坊', '北纬40°', '老味道', '果之源', '川香阁'],
    adjectives: ['高山', '新鲜', '低糖', '原味', '手工', '香辣', '即食', '东北'],
    products: [
      { name: '小粒咖啡 速溶黑咖啡', variants: ['40包', '100包', '2g×60条'], price: [19, 79] },
      { name: '每日坚果 混合果仁', variants: ['30袋', '750g礼盒', '15袋'], price: [29, 119] },
      { name: '螺蛳粉 加臭加辣', variants: ['5袋', '10袋', '3袋'], price: [15, 49] },
      { name: '风干牛肉干', variants: ['500g', '250g×2', '1kg'], price: [29, 159] },
      { name: '苏打饼干 整箱', variants: ['1kg', '2kg', '24包'], price: [12, 45] },
      { name: '五常大米 稻花香', variants: ['5kg', '10kg', '2.5kg'], price: [29, 129] },
      { name: '纯牛奶 全脂', variants: ['250ml×24盒', '200ml×16盒', '1L×6盒'], price: [35, 89] },
      { name: '土蜂蜜 农家自产', variants: ['500g', '1kg', '250g×2瓶'], price: [19, 99] },
      { name: '鸡蛋挂面', variants: ['1kg×3袋', '500g×10包', '2kg'], price: [9, 39] },
      { name: '辣条 怀旧零食大礼包', variants: ['30包', '60包', '1kg'], price: [9, 39] },
      { name: '新疆骏枣 特级', variants: ['1kg', '500g×2袋', '2.5kg'], price: [19, 79] },
    ],
  },
  {
    code: 'meizhuang',
    brands: ['初见', '水漾', '花间集', '素颜', '雪肌坊', '兰亭', '沐光', '柔然'],
    adjectives: ['保湿', '温和', '清爽', '滋润', '控油', '修护', '提亮', '敏感肌'],
    products: [
      { name: '玻尿酸补水面膜', variants: ['30片', '10片×3盒', '20片'], price: [19, 89] },
      { name: '氨基酸洗面奶', variants: ['120g', '100g×2支', '150ml'], price: [15, 69] },
      { name: '丝绒哑光口红', variants: ['3支礼盒', '单支 #01', '套装 5色'], price: [29, 159] },
      { name: '防晒霜 SPF50+', variants: ['50ml', '60g×2支', '30ml'], price: [25, 129] },
      { name: '烟酰胺精华液', variants: ['30ml', '50ml', '15ml×2'], price: [39, 299] },
      { name: '卸妆水 眼唇可用', variants: ['500ml', '300ml×2', '200ml'], price: [19, 89] },
      { name: '护手霜 套装', variants: ['5支装', '30g×3', '礼盒 6支'], price: [12, 59] },
      { name: '身体乳 香氛', variants: ['400ml', '250ml×2', '500ml'], price: [19, 99] },
      { name: '持妆粉底液', variants: ['30ml', '40ml', '30ml 送粉扑'], price: [39, 199] },
    ],
  },
  {
    code: 'muyin',
    brands: ['贝贝熊', '小星星', '萌芽', '宝贝计划', '安心宝', '童趣', '暖宝宝', '乐童'],
    adjectives: ['超薄', '柔软', '无香', '透气', '加大码', '新生儿', '便携', '防胀气'],
    products: [
      { name: '纸尿裤 拉拉裤', variants: ['L码 108片', 'M码 120片', 'XL码 96片'], price: [49, 199] },
      { name: '婴儿手口湿巾', variants: ['80抽×10包', '80抽×5包', '带盖 100抽×6'], price: [19, 69] },
      { name: '宽口径奶瓶', variants: ['240ml', '160ml', '300ml 双瓶'], price: [29, 129] },
      { name: '儿童牙膏 可吞咽', variants: ['50g×2支', '60g', '3支装'], price: [12, 49] },
      { name: '婴儿洗衣液', variants: ['1L×2瓶', '2kg', '500ml×4袋'], price: [19, 79] },
      { name: '宝宝辅食米粉', variants: ['225g', '250g×2罐', '400g'], price: [29, 99] },
      { name: '儿童吸管保温杯', variants: ['400ml', '500ml', '350ml'], price: [39, 129] },
      { name: '婴儿爽身粉', variants: ['140g', '200g×2', '100g'], price: [9, 39] },
    ],
  },
  {
    code: 'nanzhuang',
    brands: ['凯途', '城市森林', '北极狼', '步履', '简行', '卡帝龙', '海之蓝', '劲风'],
    adjectives: ['宽松', '修身', '新款', '纯色', '商务', '休闲', '加绒', '冰丝'],
    products: [
      { name: '100%纯棉短袖T恤', variants: ['白色 L', '黑色 XL', '3件装 M'], price: [19, 79] },
      { name: '直筒休闲裤', variants: ['卡其 32码', '黑色 30码', '藏青 34码'], price: [39, 159] },
      { name: '免烫长袖衬衫', variants: ['白色 39', '浅蓝 41', '条纹 40'], price: [49, 199] },
      { name: '连帽运动卫衣', variants: ['灰色 XL', '黑色 L', '藏青 XXL'], price: [49, 189] },
      { name: '弹力牛仔裤', variants: ['蓝色 31码', '黑色 33码', '浅蓝 29码'], price: [59, 229] },
      { name: '三合一冲锋衣', variants: ['黑色 XL', '军绿 L', '深蓝 XXL'], price: [129, 599] },
      { name: '翻领polo衫', variants: ['白色 L', '藏青 XL', '酒红 M'], price: [39, 149] },
      { name: '轻薄羽绒服', variants: ['黑色 L', '深灰 XL', '藏蓝 XXL'], price: [159, 699] },
    ],
  },
  {
    code: 'nvzhuang',
    brands: ['伊人坊', '素锦', '花漾年华', '简约主义', '暖暖', '梦之蓝', '茉莉', '初夏'],
    adjectives: ['法式', '显瘦', '温柔风', '复古', '高腰', '韩版', '气质', '百搭'],
    products: [
      { name: '碎花连衣裙', variants: ['S码', 'M码', 'L码'], price: [59, 259] },
      { name: '针织开衫', variants: ['米白 均码', '雾蓝 均码', '燕麦色 M'], price: [49, 199] },
      { name: '垂感阔腿裤', variants: ['黑色 M', '杏色 L', '灰色 S'], price: [39, 159] },
      { name: '雪纺衫 短袖', variants: ['白色 M', '粉色 L', '浅绿 S'], price: [29, 119] },
      { name: 'A字半身裙', variants: ['黑色 S', '卡其 M', '格纹 L'], price: [39, 169] },
      { name: '100%纯棉卫衣 宽松', variants: ['燕麦 M', '灰色 L', '奶白 均码'], price: [49, 169] },
      { name: '双面羊毛大衣', variants: ['驼色 M', '黑色 L', '燕麦 S'], price: [299, 999] },
      { name: '鲨鱼裤 打底裤', variants: ['黑色 均码', '灰色 均码', '2条装'], price: [19, 79] },
    ],
  },
];

/**
 * An advertisement as a title and the goods module it belongs to. Titles are not unique: 限时特惠 and
 * 今日爆款 stand in both lists below, so a title cannot serve as a key.
 */
export interface AdWord {
  title: string;
  /**
   * The union stops any other number at compile time. The `module_no` columns of `ads` and
   * `goods_modules` have no such check, so a value written directly in SQL is not held to this
   * range.
   */
  moduleNo: 1 | 2 | 3;
}

/**
 * Two banners share module 1, so a module number does not identify a banner. The answer cache test
 * expects the banner answer to go out uncompressed even when gzip is accepted; many more or longer
 * entries could make it large enough to be compressed and break that test.
 */
export const BANNERS: AdWord[] = [
  { title: '限时特惠', moduleNo: 1 },
  { title: '整点秒杀', moduleNo: 2 },
  { title: '今日爆款', moduleNo: 3 },
  { title: '百亿补贴 好物直降', moduleNo: 1 },
];

/**
 * Five entries over three modules: 2 and 3 are used twice, 1 once. Where a title also appears
 * among the banners, both entries name the same module, so keep the two lists in step.
 */
export const DIVERSIONS: AdWord[] = [
  { title: '限时特惠', moduleNo: 1 },
  { title: '秒杀专区', moduleNo: 2 },
  { title: '今日爆款', moduleNo: 3 },
  { title: '9块9包邮', moduleNo: 2 },
  { title: '品牌好货', moduleNo: 3 },
];
