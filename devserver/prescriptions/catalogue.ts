// The local backend's drug catalogue and its dictionaries: administration routes (给药途径),
// frequencies (用药频率) and dose units. The entries are our own: common generic names with made-up
// strengths and pack sizes (规格), makers and reference prices, a few hundred rows in all.

export interface CatalogueDrug {
  /**
   * Unique within one seeded catalogue, and given per form and maker rather than per drug: 阿莫西林胶囊,
   * with three forms from three makers, takes MED0001 to MED0009. seedCatalogue derives it from
   * the row's position, so it is no lasting key once FAMILIES is edited.
   */
  medicinalId: string;
  /**
   * Not a key: the rows of one family repeat it, differing in maker, specification or both.
   */
  medicineName: string;
  /** the maker's place, shown after the name */
  placeName: string;
  /**
   * Display text without a single pattern: "0.25g*24粒" is strength and count, "100ml:2g" a volume
   * with its content, "100ml" or "200丸" an amount alone. Code that splits it at "*" has to cope
   * with entries that have none.
   */
  medicineSpecific: string;
  /** the packing unit */
  medicineUnit: string;
  /** reference price in yuan */
  unitPrice: number;
}

/** name, the forms it comes in (规格: strength and pack size, packing unit, price in fen) */
type Family = [string, Array<[string, string, number]>];

/**
 * Order matters here, because a family's index decides how many makers it gets and which ones, and
 * ids are counted through the list in sequence. A family or form inserted in the middle renumbers
 * every row after it, and an inserted family also shifts the makers of those behind it; appending
 * at the end leaves existing rows as they are. Prices are whole fen, so 1250 means 12.5 yuan.
 */
const FAMILIES: Family[] = [
  [
    '阿莫西林胶囊',
    [
      ['0.25g*24粒', '盒', 1250],
      ['0.5g*12粒', '盒', 1380],
      ['0.25g*36粒', '盒', 1790],
    ],
  ],
  [
    '阿莫西林克拉维酸钾片',
    [
      ['0.375g*12片', '盒', 2860],
      ['0.625g*6片', '盒', 2450],
    ],
  ],
  [
    '头孢克肟分散片',
    [
      ['50mg*6片', '盒', 1845],
      ['100mg*6片', '盒', 2680],
    ],
  ],
  [
    '头孢呋辛酯片',
    [
      ['0.25g*12片', '盒', 3120],
      ['0.125g*12片', '盒', 1990],
    ],
  ],
  [
    '阿奇霉素片',
    [
      ['0.25g*6片', '盒', 2250],
      ['0.5g*3片', '盒', 2180],
    ],
  ],
  ['阿奇霉素干混悬剂', [['0.1g*6袋', '盒', 2490]]],
  [
    '左氧氟沙星片',
    [
      ['0.5g*4片', '盒', 1675],
      ['0.1g*12片', '盒', 1420],
    ],
  ],
  [
    '布洛芬缓释胶囊',
    [
      ['0.3g*20粒', '盒', 1560],
      ['0.3g*10粒', '盒', 890],
    ],
  ],
  [
    '布洛芬混悬液',
    [
      ['100ml:2g', '瓶', 2150],
      ['60ml:1.2g', '瓶', 1470],
    ],
  ],
  [
    '对乙酰氨基酚片',
    [
      ['0.5g*12片', '盒', 480],
      ['0.3g*20片', '盒', 560],
    ],
  ],
  ['对乙酰氨基酚混悬滴剂', [['15ml:1.5g', '瓶', 1890]]],
  [
    '氯雷他定片',
    [
      ['10mg*6片', '盒', 1680],
      ['10mg*12片', '盒', 2950],
    ],
  ],
  ['西替利嗪片', [['10mg*12片', '盒', 2240]]],
  [
    '孟鲁司特钠咀嚼片',
    [
      ['4mg*5片', '盒', 3350],
      ['5mg*5片', '盒', 3580],
    ],
  ],
  [
    '复方甘草口服溶液',
    [
      ['100ml', '瓶', 620],
      ['150ml', '瓶', 880],
    ],
  ],
  ['氨溴索口服溶液', [['100ml:0.6g', '瓶', 2760]]],
  ['盐酸氨溴索片', [['30mg*20片', '盒', 1240]]],
  ['右美沙芬糖浆', [['100ml', '瓶', 1560]]],
  [
    '奥美拉唑肠溶胶囊',
    [
      ['20mg*14粒', '盒', 1280],
      ['20mg*28粒', '盒', 2390],
    ],
  ],
  [
    '雷贝拉唑钠肠溶片',
    [
      ['10mg*7片', '盒', 3460],
      ['20mg*7片', '盒', 5120],
    ],
  ],
  ['铝碳酸镁咀嚼片', [['0.5g*20片', '盒', 1980]]],
  ['蒙脱石散', [['3g*10袋', '盒', 1360]]],
  ['多潘立酮片', [['10mg*30片', '盒', 1820]]],
  ['枯草杆菌二联活菌颗粒', [['1g*10袋', '盒', 2880]]],
  ['乳果糖口服溶液', [['100ml:66.7g', '瓶', 3290]]],
  [
    '硝苯地平控释片',
    [
      ['30mg*7片', '盒', 3150],
      ['30mg*14片', '盒', 5980],
    ],
  ],
  [
    '苯磺酸氨氯地平片',
    [
      ['5mg*7片', '盒', 1960],
      ['5mg*28片', '盒', 6420],
    ],
  ],
  [
    '缬沙坦胶囊',
    [
      ['80mg*7粒', '盒', 2780],
      ['80mg*28粒', '盒', 9860],
    ],
  ],
  ['厄贝沙坦片', [['0.15g*7片', '盒', 2650]]],
  [
    '美托洛尔缓释片',
    [
      ['47.5mg*7片', '盒', 2140],
      ['23.75mg*7片', '盒', 1560],
    ],
  ],
  [
    '阿托伐他汀钙片',
    [
      ['20mg*7片', '盒', 3870],
      ['10mg*7片', '盒', 2460],
    ],
  ],
  [
    '瑞舒伐他汀钙片',
    [
      ['10mg*7片', '盒', 3390],
      ['5mg*14片', '盒', 3520],
    ],
  ],
  [
    '阿司匹林肠溶片',
    [
      ['100mg*30片', '盒', 1580],
      ['100mg*60片', '盒', 2890],
    ],
  ],
  ['氯吡格雷片', [['75mg*7片', '盒', 4460]]],
  [
    '二甲双胍缓释片',
    [
      ['0.5g*30片', '盒', 1290],
      ['0.5g*60片', '盒', 2360],
    ],
  ],
  ['格列美脲片', [['2mg*15片', '盒', 2170]]],
  ['阿卡波糖片', [['50mg*30片', '盒', 3980]]],
  ['西格列汀片', [['100mg*7片', '盒', 4290]]],
  ['左甲状腺素钠片', [['50μg*100片', '瓶', 2950]]],
  ['甲钴胺片', [['0.5mg*20片', '盒', 1860]]],
  ['维生素C片', [['0.1g*100片', '瓶', 350]]],
  ['维生素B族片', [['100片', '瓶', 990]]],
  ['叶酸片', [['0.4mg*31片', '盒', 2480]]],
  [
    '碳酸钙D3片',
    [
      ['600mg*30片', '瓶', 3560],
      ['300mg*60片', '瓶', 3980],
    ],
  ],
  ['葡萄糖酸锌口服溶液', [['10ml*12支', '盒', 2640]]],
  ['硫酸亚铁缓释片', [['0.45g*20片', '盒', 1420]]],
  ['地氯雷他定干混悬剂', [['0.5g:2.5mg*6袋', '盒', 2760]]],
  ['氢化可的松乳膏', [['10g:0.1g', '支', 1150]]],
  [
    '莫匹罗星软膏',
    [
      ['5g:0.1g', '支', 1980],
      ['10g:0.2g', '支', 3320],
    ],
  ],
  ['红霉素眼膏', [['2g', '支', 450]]],
  ['玻璃酸钠滴眼液', [['5ml:5mg', '瓶', 3760]]],
  ['左氧氟沙星滴眼液', [['5ml:24.4mg', '瓶', 2460]]],
  ['氧氟沙星滴耳液', [['5ml:15mg', '瓶', 1690]]],
  ['布地奈德鼻喷雾剂', [['64μg*120喷', '瓶', 5890]]],
  ['糠酸莫米松鼻喷雾剂', [['50μg*60喷', '瓶', 6240]]],
  ['沙丁胺醇气雾剂', [['100μg*200揿', '瓶', 2870]]],
  ['布地奈德混悬液', [['2ml:1mg*5支', '盒', 6950]]],
  ['开塞露', [['20ml*2支', '盒', 460]]],
  ['双氯芬酸钠缓释片', [['75mg*10片', '盒', 1390]]],
  ['洛索洛芬钠片', [['60mg*20片', '盒', 2180]]],
  ['塞来昔布胶囊', [['0.2g*6粒', '盒', 3260]]],
  ['双氯芬酸二乙胺乳胶剂', [['20g', '支', 2290]]],
  ['艾司唑仑片', [['1mg*20片', '盒', 690]]],
  ['谷维素片', [['10mg*100片', '瓶', 420]]],
  ['盐酸舍曲林片', [['50mg*14片', '盒', 5480]]],
  ['坦索罗辛缓释胶囊', [['0.2mg*10粒', '盒', 3790]]],
  ['非那雄胺片', [['5mg*10片', '盒', 4120]]],
  ['黄体酮软胶囊', [['0.1g*10粒', '盒', 4860]]],
  ['口服补液盐散', [['5.125g*6袋', '盒', 1080]]],
  ['小儿豉翘清热颗粒', [['2g*6袋', '盒', 2980]]],
  ['板蓝根颗粒', [['10g*20袋', '包', 1560]]],
  [
    '连花清瘟胶囊',
    [
      ['0.35g*24粒', '盒', 1590],
      ['0.35g*36粒', '盒', 2280],
    ],
  ],
  ['蒲地蓝消炎片', [['0.3g*48片', '盒', 2170]]],
  ['复方丹参滴丸', [['27mg*180丸', '瓶', 2560]]],
  ['六味地黄丸', [['200丸', '瓶', 1890]]],
  ['藿香正气口服液', [['10ml*10支', '盒', 1380]]],
  ['健胃消食片', [['0.8g*32片', '盒', 1260]]],
  ['感冒清热颗粒', [['12g*10袋', '盒', 1470]]],
  ['金银花露', [['340ml', '瓶', 690]]],
  ['云南白药气雾剂', [['85g+30g', '盒', 3980]]],
  ['风油精', [['3ml', '瓶', 350]]],
];

/**
 * The list is used as a ring, indexed modulo its length. It needs at least three entries, the
 * largest number of makers a form gets, or one form would list the same maker twice; adding or
 * reordering entries reassigns makers across the catalogue.
 */
const PLACES = [
  '澄溪制药有限公司',
  '江南药业股份有限公司',
  '北岭医药集团',
  '南湖生物制药有限公司',
  '东川药业有限公司',
  '西山制药厂',
];

/** The catalogue: every form of every family, from two or three makers each. */
export function seedCatalogue(): CatalogueDrug[] {
  // Built anew on each call, so a store seeded again starts from fresh rows and shares no objects
  // with an earlier one.
  const drugs: CatalogueDrug[] = [];
  // One counter for the whole catalogue, declared outside the loops so that numbering runs on from
  // family to family; restarting it per family would produce duplicate ids.
  let n = 0;
  FAMILIES.forEach(([name, forms], f) => {
    // Families at index 0, 3, 6 and so on get three makers, the others two. The second family,
    // index 1, therefore yields 2 forms × 2 makers = 4 rows, MED0010 to MED0013.
    const makers = f % 3 === 0 ? 3 : 2;
    // The form's index moves the starting maker on by one: in the first family form 0 comes from
    // places 0, 1 and 2, and form 1 from places 1, 2 and 3.
    forms.forEach(([spec, unit, fen], v) => {
      for (let m = 0; m < makers; m++) {
        // Raised before it is used, so the first id is MED0001. Padding only fills up to four
        // digits and never cuts, so a row past 9999 would get a longer id, which is still unique.
        n += 1;
        // The surcharge is added in fen and divided once at the end, which keeps the sum in whole
        // numbers: 1250 fen gives 12.5, 13.85 and 15.2 yuan for makers 0, 1 and 2. The modulo
        // keeps the place index inside the list, which is what the cast to string relies on.
        drugs.push({
          medicinalId: `MED${String(n).padStart(4, '0')}`,
          medicineName: name,
          placeName: PLACES[(f + v + m) % PLACES.length] as string,
          medicineSpecific: spec,
          medicineUnit: unit,
          // a maker's price differs a little from the next one's
          unitPrice: (fen + m * 135) / 100,
        });
      }
    });
  });
  // Rows stand in id order, by family, then form, then maker. Nothing random or time-based goes
  // in, so every call returns the same ids and prices.
  return drugs;
}

/** Route rows of prescription/his/gyfs ("gyzwmc" the name, "hzsrm1" the code). */
export const ROUTES: ReadonlyArray<{ gyzwmc: string; hzsrm1: string }> = [
  { gyzwmc: '口服', hzsrm1: 'PO' },
  { gyzwmc: '舌下含服', hzsrm1: 'SL' },
  { gyzwmc: '静脉滴注', hzsrm1: 'IVGTT' },
  { gyzwmc: '静脉注射', hzsrm1: 'IV' },
  { gyzwmc: '肌内注射', hzsrm1: 'IM' },
  { gyzwmc: '皮下注射', hzsrm1: 'H' },
  { gyzwmc: '外用', hzsrm1: 'EXT' },
  { gyzwmc: '雾化吸入', hzsrm1: 'NEB' },
  { gyzwmc: '喷鼻', hzsrm1: 'NAS' },
  { gyzwmc: '滴眼', hzsrm1: 'OD' },
  { gyzwmc: '滴耳', hzsrm1: 'AD' },
  { gyzwmc: '含漱', hzsrm1: 'GARG' },
  { gyzwmc: '直肠给药', hzsrm1: 'PR' },
];

/** Frequency rows of prescription/his/yypl ("plzwmc" the name, "plywmc" the code). */
export const FREQUENCIES: ReadonlyArray<{ plzwmc: string; plywmc: string }> = [
  { plzwmc: '每日一次', plywmc: 'QD' },
  { plzwmc: '每日两次', plywmc: 'BID' },
  { plzwmc: '每日三次', plywmc: 'TID' },
  { plzwmc: '每日四次', plywmc: 'QID' },
  { plzwmc: '每晚一次', plywmc: 'QN' },
  { plzwmc: '隔日一次', plywmc: 'QOD' },
  { plzwmc: '每周一次', plywmc: 'QW' },
  { plzwmc: '每8小时一次', plywmc: 'Q8H' },
  { plzwmc: '每12小时一次', plywmc: 'Q12H' },
  { plzwmc: '必要时', plywmc: 'PRN' },
  { plzwmc: '立即', plywmc: 'ST' },
];

/** The dictionaries of dictionary/all, by name. */
export const DICTIONARIES: Readonly<Record<string, ReadonlyArray<{ code: string; value: string }>>> = {
  UNIT: [
    { code: 'UNIT_TABLET', value: '片' },
    { code: 'UNIT_CAPSULE', value: '粒' },
    { code: 'UNIT_BAG', value: '袋' },
    { code: 'UNIT_STICK', value: '支' },
    { code: 'UNIT_MG', value: 'mg' },
    { code: 'UNIT_G', value: 'g' },
    { code: 'UNIT_ML', value: 'ml' },
    { code: 'UNIT_DROP', value: '滴' },
    { code: 'UNIT_SPRAY', value: '喷' },
    { code: 'UNIT_PILL', value: '丸' },
    { code: 'UNIT_BOX', value: '盒' },
    { code: 'UNIT_BOTTLE', value: '瓶' },
    { code: 'UNIT_PACK', value: '包' },
  ],
  SEX: [
    { code: '1', value: '男' },
    { code: '2', value: '女' },
  ],
};
