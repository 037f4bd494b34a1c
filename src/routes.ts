// The route table: every page in page-list order with its window settings.
// A page's component is the .vue file at its route path; a page whose file
// does not exist yet shows the runtime's placeholder.

import type { PageLoader, RouteEntry, TabBarConfig } from './runtime/types';
import hicon from './static/ntabbar/hicon.png';
import ahicon from './static/ntabbar/ahicon.png';
import cicon from './static/ntabbar/cicon.png';
import acicon from './static/ntabbar/acicon.png';
import micon from './static/ntabbar/micon.png';
import amicon from './static/ntabbar/amicon.png';

const pageFiles = import.meta.glob<{ default: import('vue').Component }>([
  './pages/**/*.vue',
  './pagesA/**/*.vue',
  './pagesB/**/*.vue',
  './pagesC/**/*.vue',
  './pagesD/**/*.vue',
]);

const DEFAULT_TITLE = 'Quillora';

type Win = { custom: true } | { title: string };
const custom: Win = { custom: true };
const titled = (title: string): Win => ({ title });

// [path, window, extra flags]
const table: Array<[string, Win, Partial<RouteEntry>?]> = [
  ['pages/home/home', custom, { tab: true, exit: true }],
  ['pages/login/login', custom],
  ['pages/htpage/htpage', custom, { tab: true, exit: true, pullDownRefresh: true }],
  ['pages/mypage/mypage', custom, { tab: true, exit: true }],
  ['pages/urlPage/urlPage', titled(DEFAULT_TITLE)],
  ['pages/htpage/htDetail', custom, { pullDownRefresh: true, swipeBack: false }],
  ['pages/upload/uploadFile', custom],
  ['pages/mypage/feedback', custom],
  ['pages/mypage/helpPage', custom],
  ['pages/mypage/feedRecord', custom],
  ['pages/urlPage/lookXy', titled(DEFAULT_TITLE)],
  ['pages/home/result', custom],
  ['pages/guide/companyGuide', titled('正在跳转...')],
  ['pages/guide/signGuide', titled('正在跳转...')],
  ['pages/guide/changePage', titled('正在跳转...')],
  ['pagesA/home/createHt', titled('合同')],
  ['pagesA/home/htTemplate', titled('合同模版')],
  ['pagesA/home/yyxzPage', titled('选择签署意愿')],
  ['pagesA/home/fqhtqs', custom],
  ['pagesA/home/fxht', titled('合同详情')],
  ['pagesA/home/signedBy', titled('发起合同签署')],
  ['pagesA/home/addSigned', titled('')],
  ['pagesA/home/InitiateContract', titled('发起合同')],
  ['pagesA/home/htqs', titled('合同详情')],
  ['pagesA/home/ljqs', titled('合同详情')],
  ['pagesA/home/success', custom, { swipeBack: false }],
  ['pagesA/home/cxht', titled('合同')],
  ['pagesA/home/ylhtnrpage', titled('发起合同')],
  ['pagesB/home/htDetail', titled('合同详情')],
  ['pagesB/home/cgList', custom],
  [
    'pagesB/home/yyyz',
    titled('意愿验证'),
    {
      subWindows: [
        {
          id: 'appcamera',
          path: 'pagesB/home/appcamera',
          style: {
            position: 'fixed',
            top: '480rpx',
            left: '32rpx',
            width: '686rpx',
            height: '740rpx',
            background: 'transparent',
            borderRadius: '16px',
          },
        },
      ],
    },
  ],
  ['pagesB/home/yyyz3', titled('意愿验证')],
  ['pagesB/home/yyyz1', titled('意愿验证')],
  ['pagesC/home/signPage', titled('印章/签名')],
  ['pagesC/home/rolePage', titled('请选择您的身份')],
  ['pagesC/home/qydetail', titled('企业认证')],
  ['pagesC/home/setPage', titled('设置')],
  ['pagesC/home/smrz', titled('实名认证')],
  ['pagesC/home/setPass', titled('')],
  ['pagesC/home/dzht', titled('电子合同')],
  ['pagesC/home/zxpage', custom],
  ['pagesC/home/yqList', titled('合同验签')],
  ['pagesC/home/yqdetail', custom],
  ['pagesC/home/htyqdetail', titled('合同详情')],
  ['pagesC/home/jrQy', titled('加入企业')],
  ['pagesC/home/signature', titled('手写签名')],
  ['pagesC/home/aboutPage', custom],
  ['pagesC/home/editPhone', titled('修改手机号')],
  ['pagesC/home/editNewPhone', titled('修改手机号')],
  ['pagesC/home/addYz', titled('印章/签名')],
  ['pagesC/home/addQy', titled('企业认证-已废弃')],
  ['pagesC/home/qsPass', titled('签署认证')],
  ['pagesD/home/qsList', custom],
  ['pagesD/home/gohtmx', custom],
  ['pagesD/home/goqygl', custom],
  ['pagesD/home/addqyry', titled('添加企业人员')],
  ['pagesD/home/cysh', titled('成员审核')],
  ['pagesD/home/addqypage', titled('加入企业')],
  ['pagesD/home/addqy', titled('企业认证')],
  ['pagesD/home/editqy', titled('企业认证')],
  ['pagesD/home/zeditqy', titled('企业认证')],
  ['pagesD/home/createqy', titled('企业认证')],
  ['pagesD/home/yqjl', titled('邀请记录')],
  ['pagesD/home/xzyd', titled('下载文档')],
  ['pagesD/home/qysmrz', titled('实名认证')],
  ['pagesD/home/newaddqy', titled('企业认证')],
];

export const routes: RouteEntry[] = table.map(([path, win, extra]) => ({
  path: '/' + path,
  customHeader: 'custom' in win,
  title: 'title' in win ? win.title : DEFAULT_TITLE,
  component: pageFiles[`./${path}.vue`] as PageLoader | undefined,
  ...extra,
}));

export const tabBar: TabBarConfig = {
  height: 50,
  iconWidth: 22,
  color: '#999999',
  selectedColor: '#1F6FFF',
  items: [
    { pagePath: 'pages/home/home', text: '主页', iconPath: hicon, selectedIconPath: ahicon },
    { pagePath: 'pages/htpage/htpage', text: '合同', iconPath: cicon, selectedIconPath: acicon },
    { pagePath: 'pages/mypage/mypage', text: '我的', iconPath: micon, selectedIconPath: amicon },
  ],
};

/** The sub-window page of the camera (not in the page list). */
export const cameraWindow = pageFiles['./pagesB/home/appcamera.vue'] as PageLoader | undefined;
