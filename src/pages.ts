// Page registry: page name -> lazy import of its component. A page not listed here shows the
// container's "coming soon" placeholder, so a shortcut to an unfinished screen never breaks.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export const pages: Record<string, Loader> = {
  // start-up, sign-in and shell
  index: () => import('./shell/index.vue'),
  splash: () => import('./shell/launch/splash.vue'),
  index_c: () => import('./shell/index_c.vue'),
  Login: () => import('./shell/Login.vue'),
  Home: () => import('./shell/Home.vue'),
  iom: () => import('./shell/iom.vue'),
  FramePage: () => import('./shell/FramePage.vue'),
  favlove: () => import('./shell/favlove.vue'),
  // notices
  NoticeList: () => import('./notice/NoticeList.vue'),
  Notice: () => import('./notice/Notice.vue'),
  NoticeActivity: () => import('./notice/NoticeActivity.vue'),
  // reports
  report: () => import('./report/report.vue'),
  ReportViewActivity: () => import('./report/ReportViewActivity.vue'),
  ReportTree: () => import('./report/ReportTree.vue'),
  // settings and maintenance
  set: () => import('./setting/set.vue'),
  set_user: () => import('./setting/set_user.vue'),
  set_setting: () => import('./setting/set_setting.vue'),
  feedback: () => import('./setting/feedback.vue'),
  ChangeActivity: () => import('./setting/ChangeActivity.vue'),
};

export function pageLoader(name: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined;
}
