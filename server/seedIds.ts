// The ids, numbers and names of the demo data, for the seeders (seed*.ts)
// and the tests alike. Plain values: this module imports nothing.

// seeded by seed.ts
export const SEED = {
  certified: { id: 1001, mobile: '13800000001' },
  uncertified: { id: 1002, mobile: '13800000002' },
  member: { id: 1003, mobile: '13800000003' },
  company: { id: 2001, companyName: '杭州启衡科技有限公司' },
  uncertifiedCompany: { id: 2002, companyName: '杭州远帆贸易有限公司' },
} as const;

// seeded by seedContracts.ts
export const SEED_CONTRACTS = {
  lease: 20001,
  agency: 20002,
  loan: 20003,
} as const;

export const NO_QUOTA_ACCOUNT = { id: 1004, mobile: '13800000004', userName: '宋佳怡' } as const;

// seeded by seedContractList.ts
export const LIST_CONTRACTS = {
  toSign: 21001,
  othersToSign: 21002,
  completedNoReport: 21003,
  completedReportIssued: 21004,
  completedReportFailed: 21005,
  copiedReportPending: 21006,
  revoked: 21007,
  refused: 21008,
  expired: 21009,
  dissolved: 21010,
  fileDraft: 21011,
  templateDraft: 21012,
  videoAbnormal: 21013,
  videoReview: 21014,
  companyInitiated: 21015,
  toCompany: 21016,
} as const;

// seeded by seedVideo.ts
export const VIDEO_CONTRACTS = { toRecord: 21030 } as const;

// seeded by seedIdentity.ts
export const IDENTITY_SEED = {
  deletableCompany: { id: 2003, companyName: '杭州拾光设计工作室' },
} as const;

// seeded by seedMembers.ts
export const MEMBER_SEED = {
  admin: { id: 1021, mobile: '13800000021', userName: '吴静怡' },
  applicant: { id: 1022, mobile: '13800000022', userName: '许嘉禾' },
  application: 41001,
} as const;

// seeded by seedGuides.ts
export const GUIDE_SEED = {
  owner: { id: 1011, mobile: '13800000011', userName: '郑书言' },
  uncertified: { id: 1012, mobile: '13800000012' },
  admin: { id: 1013, mobile: '13800000013', userName: '陆知远' },
  outsider: { id: 1014, mobile: '13800000014', userName: '方若彤' },
  culture: { id: 2101, companyName: '杭州书言文化传媒有限公司' },
  consulting: { id: 2102, companyName: '杭州言信商务咨询有限公司' },
  missingCompany: '杭州未名纸业有限公司',
  contracts: { ok: 20101, choose: 20102, notInEnterprise: 20103, noPersonalAuth: 20104, noEnterprise: 20105, noSignAuth: 20106, notMatch: 20107 },
  invitations: { open: 30101, withdrawn: 30102, ofConsulting: 30103 },
  applications: { waiting: 40101, approved: 40102 },
} as const;
