// The business register the stand-in searches: a fixed list of companies.
// It holds the demo companies that are not certified yet (so they can be
// certified by search), names with full-width and ASCII brackets, and one
// with "&", which must survive every page address on its way.

export interface RegisterEntry {
  name: string;
  creditCode: string;
  legalPersonName: string;
}

export const BUSINESS_REGISTER: readonly RegisterEntry[] = [
  // the uncertified company of 13800000001, whose legal representative is 周明远
  { name: '杭州远帆贸易有限公司', creditCode: '91330104MA2CFR8E6W', legalPersonName: '周明远' },
  { name: '杭州启衡科技有限公司', creditCode: '91330106MA2KQH0T3X', legalPersonName: '周明远' },
  // the company the contract-link guide finds missing ("企业未创建")
  { name: '杭州未名纸业有限公司', creditCode: '91330110MA2J5YNP1C', legalPersonName: '郑书言' },
  { name: '浙江远帆物流（杭州）有限公司', creditCode: '91330100MA28XL4B9K', legalPersonName: '韩立新' },
  { name: '远帆(上海)信息技术有限公司', creditCode: '91310115MA1K4E2R7P', legalPersonName: '沈嘉禾' },
  { name: '杭州远帆&启明文化创意有限公司', creditCode: '91330105MA2H0WQ38D', legalPersonName: '许清' },
  { name: '杭州青禾农业发展有限公司', creditCode: '91330122MA27YT6M0A', legalPersonName: '陈稻' },
  { name: '宁波海曙青禾餐饮管理有限公司', creditCode: '91330203MA2GR1LD5U', legalPersonName: '王若溪' },
  { name: '北京青禾互联网科技有限公司', creditCode: '91110108MA01PK7Y2F', legalPersonName: '李晏' },
  { name: '上海启衡建筑设计事务所（有限合伙）', creditCode: '91310101MA1FPB9C4N', legalPersonName: '赵启衡' },
  { name: '苏州启衡精密机械有限公司', creditCode: '91320505MA1YBN3T8H', legalPersonName: '周启' },
  { name: '深圳市启衡供应链管理有限公司', creditCode: '91440300MA5G8W2X6J', legalPersonName: '邓衡' },
];

/** Most hits one search answers. */
export const MAX_HITS = 10;

/** Entries whose name contains the keyword (letters in any case), in register order. */
export function searchRegister(keyword: string): RegisterEntry[] {
  const k = keyword.trim().toLowerCase();
  if (!k) return [];
  return BUSINESS_REGISTER.filter((e) => e.name.toLowerCase().includes(k)).slice(0, MAX_HITS);
}
