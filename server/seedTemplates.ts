// Demo contract templates: four types (one without templates), six templates
// of which one has three roles and one has been withdrawn. A template's text
// names its variables as `{keyCode}`; its roles are the signer slots.
//
// The demo template draft of the contracts tab (seedContractList.ts) is made
// from the lease template here.

import type { ServerState, TemplateVariableRecord } from './state';
import { LIST_CONTRACTS } from './seedIds';

/**
 * A template ties together by matching strings and ids, none of which the compiler checks:
 * `typeId` against TEMPLATE_TYPES, `{keyCode}` in the paragraphs against the variables, and the
 * role names against the slots.
 */
export interface TemplateRecord {
  id: number;
  typeId: number;
  name: string;
  keyword: string;
  /** withdrawn templates stay out of the catalogue and cannot be filled */
  withdrawn?: boolean;
  /**
   * Slot ids here are the template id plus one digit (601 has 6011 and 6012). seedTemplates finds
   * a slot by `keyName`, so renaming a lease role means changing `tenantRole` too.
   */
  slots: { id: number; keyName: string }[];
  /**
   * Definitions only, without a value; seedTemplates adds `keyValue` to a contract's own copies.
   */
  variables: Omit<TemplateVariableRecord, 'keyValue'>[];
  paragraphs: string[];
}

/**
 * Type 504 has no templates, so code that groups templates by type has to cope with an empty
 * group.
 */
export const TEMPLATE_TYPES = [
  { id: 501, name: '房屋租赁' },
  { id: 502, name: '劳动人事' },
  { id: 503, name: '买卖合作' },
  { id: 504, name: '其他' },
] as const;

/**
 * These three helpers differ only in `type`: 1 for text, 2 for a number, 3 for a date.
 */
const text = (id: number, keyCode: string, keyName: string) => ({ id, keyCode, keyName, type: 1 });
const number = (id: number, keyCode: string, keyName: string) => ({ id, keyCode, keyName, type: 2 });
const date = (id: number, keyCode: string, keyName: string) => ({ id, keyCode, keyName, type: 3 });

/**
 * Two closing lines per role, in the order given: signing('甲方', '乙方') yields four paragraphs,
 * 甲方（签章）：, 签署日期：, 乙方（签章）：, 签署日期：.
 */
const signing = (...roles: string[]) => roles.flatMap((r) => [`${r}（签章）：`, '签署日期：']);

/**
 * `readonly` protects the array, not the records in it. They are shared by all callers, so copy
 * one before changing it.
 */
export const TEMPLATES: readonly TemplateRecord[] = [
  {
    id: 601,
    typeId: 501,
    name: '房屋租赁合同',
    keyword: '住宅整租，约定租金、押金与租期',
    slots: [
      { id: 6011, keyName: '出租方' },
      { id: 6012, keyName: '承租方' },
    ],
    variables: [
      text(60101, 'address', '房屋地址'),
      number(60102, 'rent', '月租金（元）'),
      number(60103, 'deposit', '押金（元）'),
      date(60104, 'startDate', '起租日期'),
      date(60105, 'endDate', '到期日期'),
    ],
    paragraphs: [
      '出租方（以下简称甲方）与承租方（以下简称乙方）经平等协商，就房屋租赁事宜订立本合同，共同遵守。',
      '第一条 房屋位置：甲方将位于{address}的房屋出租给乙方居住使用。',
      '第二条 租赁期限：自{startDate}起至{endDate}止。',
      '第三条 租金及押金：月租金为人民币{rent}元，按月支付；乙方于签订本合同时支付押金人民币{deposit}元，租期届满且无违约的，甲方如数退还。',
      '第四条 乙方应合理使用房屋及其附属设施，不得擅自改变房屋结构或用途，不得转租。',
      '第五条 本合同自双方签署之日起生效，一式两份，双方各执一份，具有同等法律效力。',
      ...signing('出租方', '承租方'),
    ],
  },
  {
    id: 602,
    typeId: 501,
    name: '车位租赁协议',
    keyword: '地下车位按年租赁',
    slots: [
      { id: 6021, keyName: '出租方' },
      { id: 6022, keyName: '承租方' },
    ],
    variables: [text(60201, 'parkingNo', '车位编号'), number(60202, 'yearRent', '年租金（元）')],
    paragraphs: [
      '甲方将其所有的{parkingNo}号车位出租给乙方停放车辆。',
      '年租金为人民币{yearRent}元，于租期开始前一次付清。',
      '乙方应自行保管车辆及车内物品，甲方不承担保管责任。',
      ...signing('出租方', '承租方'),
    ],
  },
  {
    id: 603,
    typeId: 502,
    name: '劳动合同',
    keyword: '固定期限劳动合同，含试用期',
    slots: [
      { id: 6031, keyName: '用人单位' },
      { id: 6032, keyName: '劳动者' },
    ],
    variables: [
      text(60301, 'position', '工作岗位'),
      number(60302, 'salary', '月工资（元）'),
      date(60303, 'entryDate', '入职日期'),
    ],
    paragraphs: [
      '用人单位（甲方）与劳动者（乙方）依据有关法律法规，经平等自愿、协商一致订立本合同。',
      '乙方自{entryDate}起在甲方{position}岗位工作，试用期三个月。',
      '甲方每月支付乙方工资人民币{salary}元，不低于当地最低工资标准。',
      '甲方依法为乙方缴纳社会保险；乙方应遵守甲方依法制定的规章制度。',
      ...signing('用人单位', '劳动者'),
    ],
  },
  {
    id: 604,
    typeId: 502,
    name: '保密&竞业限制协议',
    keyword: '在职及离职后的保密义务',
    slots: [
      { id: 6041, keyName: '甲方' },
      { id: 6042, keyName: '乙方' },
    ],
    variables: [number(60401, 'months', '竞业限制期限（月）')],
    paragraphs: [
      '乙方在甲方任职期间及离职后，对所知悉的甲方商业秘密负有保密义务。',
      '乙方离职后{months}个月内，不得到与甲方有竞争关系的单位任职。',
      ...signing('甲方', '乙方'),
    ],
  },
  {
    id: 605,
    typeId: 503,
    name: '三方合作协议',
    keyword: '合作方、执行方与担保方三方约定',
    slots: [
      { id: 6051, keyName: '合作方' },
      { id: 6052, keyName: '执行方' },
      { id: 6053, keyName: '担保方' },
    ],
    variables: [
      text(60501, 'project', '合作项目'),
      number(60502, 'amount', '合作金额（元）'),
      date(60503, 'finishDate', '完成日期'),
    ],
    paragraphs: [
      '合作方、执行方与担保方就{project}项目合作事宜，达成如下协议。',
      '合作金额为人民币{amount}元，由合作方按进度支付给执行方。',
      '执行方应于{finishDate}前完成项目；执行方违约的，由担保方承担连带责任。',
      ...signing('合作方', '执行方', '担保方'),
    ],
  },
  {
    id: 606,
    typeId: 503,
    name: '商品买卖合同（旧版）',
    keyword: '已下架',
    withdrawn: true,
    slots: [
      { id: 6061, keyName: '卖方' },
      { id: 6062, keyName: '买方' },
    ],
    variables: [text(60601, 'goods', '商品名称')],
    paragraphs: ['卖方向买方出售{goods}。', ...signing('卖方', '买方')],
  },
];

/**
 * Returns the shared record itself, or undefined for an unknown id. Withdrawn templates are found
 * as well (606 is), so a caller that must exclude them checks `withdrawn`.
 */
export const findTemplate = (id: number): TemplateRecord | undefined => TEMPLATES.find((t) => t.id === id);

/** The demo template draft: the lease template with its tenant chosen and the address filled (its file shows the same). */
export const TEMPLATE_DRAFT = {
  templateId: 601,
  values: { address: '杭州市西湖区文三路 100 号' } as Record<string, string>,
  tenantRole: '承租方',
} as const;

/**
 * Completes a draft contract that must already be in `state.contracts`, so the seeder that puts it
 * there runs first; without it this returns silently and changes nothing.
 */
export function seedTemplates(state: ServerState): void {
  const draft = state.contracts.get(LIST_CONTRACTS.templateDraft);
  const lease = findTemplate(TEMPLATE_DRAFT.templateId);
  if (!draft || !lease) return;
  draft.templateId = lease.id;
  // Each variable is copied, so the draft's values never reach the shared template. `address` gets
  // the demo address; `rent`, `deposit`, `startDate` and `endDate` have no entry in `values` and
  // become ''.
  draft.variables = lease.variables.map((v) => ({ ...v, keyValue: TEMPLATE_DRAFT.values[v.keyCode] ?? '' }));
  // Matched by role name: 承租方 gives slot 6012. If nothing matches, the draft keeps the template id
  // and variables set above and its signers stay as they were.
  const tenant = lease.slots.find((s) => s.keyName === TEMPLATE_DRAFT.tenantRole);
  if (!tenant) return;
  // The spread keeps whatever else `sent` holds, and works when it is undefined, leaving just the
  // slot's id and name.
  for (const p of draft.signers) p.sent = { ...p.sent, aqsrId: tenant.id, keyName: tenant.keyName };
}
