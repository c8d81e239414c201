// The application's own pictures, resolved to URLs by the bundler. Shortcut pictures are named by the
// server (`itemImg`), tab icons by the tab's `tabTag`; a name we have no artwork for gets a neutral icon.
import bannerUrl from '../../assets/banner.svg';
import intro1 from '../../assets/intro/intro1.svg';
import intro2 from '../../assets/intro/intro2.svg';
import intro3 from '../../assets/intro/intro3.svg';
import intro4 from '../../assets/intro/intro4.svg';
import intro5 from '../../assets/intro/intro5.svg';
import tabIom from '../../assets/tabs/iom.svg';
import tabDms from '../../assets/tabs/dms.svg';
import tabReport from '../../assets/tabs/report.svg';
import tabSet from '../../assets/tabs/set.svg';
import defaultIcon from '../../assets/shortcuts/default.svg';
import icWoOutline from '../../assets/shortcuts/ic_wo_outline.svg';
import icWoData from '../../assets/shortcuts/ic_wo_data.svg';
import icWoIptv from '../../assets/shortcuts/ic_wo_iptv.svg';
import icWoPon from '../../assets/shortcuts/ic_wo_pon.svg';
import icWoPhone from '../../assets/shortcuts/ic_wo_phone.svg';
import icWoGeneral from '../../assets/shortcuts/ic_wo_general.svg';
import icWoRepair from '../../assets/shortcuts/ic_wo_repair.svg';
import icServiceorder from '../../assets/shortcuts/ic_serviceorder.svg';
import icException from '../../assets/shortcuts/ic_exception.svg';
import icModem from '../../assets/shortcuts/ic_modem.svg';
import icCredit from '../../assets/shortcuts/ic_credit.svg';
import icIomlog from '../../assets/shortcuts/ic_iomlog.svg';
import icNotice from '../../assets/shortcuts/ic_notice.svg';
import icReport from '../../assets/shortcuts/ic_report.svg';
import icReporttree from '../../assets/shortcuts/ic_reporttree.svg';
import icChange from '../../assets/shortcuts/ic_change.svg';

export { logo } from './logo';
export const banner: string = bannerUrl;
/** The five pictures of the first start, in the order they are shown. */
export const introPictures: readonly string[] = Object.freeze([intro1, intro2, intro3, intro4, intro5]);

const shortcutPictures: Readonly<Record<string, string>> = Object.freeze({
  ic_wo_outline: icWoOutline,
  ic_wo_data: icWoData,
  ic_wo_iptv: icWoIptv,
  ic_wo_pon: icWoPon,
  ic_wo_phone: icWoPhone,
  ic_wo_general: icWoGeneral,
  ic_wo_repair: icWoRepair,
  ic_serviceorder: icServiceorder,
  ic_exception: icException,
  ic_modem: icModem,
  ic_credit: icCredit,
  ic_iomlog: icIomlog,
  ic_notice: icNotice,
  ic_report: icReport,
  ic_reporttree: icReporttree,
  ic_change: icChange,
});

const tabIcons: Readonly<Record<string, string>> = Object.freeze({
  iom: tabIom,
  dms: tabDms,
  report: tabReport,
  set: tabSet,
});

const has = (table: Readonly<Record<string, string>>, name: string) =>
  Object.prototype.hasOwnProperty.call(table, name);

export function shortcutPicture(itemImg: string): string {
  return has(shortcutPictures, itemImg) ? (shortcutPictures[itemImg] as string) : defaultIcon;
}

/** A single-colour icon, meant as a mask so the tab bar can tint it; unknown tabs get the grid icon. */
export function tabIcon(tabTag: string): string {
  return has(tabIcons, tabTag) ? (tabIcons[tabTag] as string) : tabIom;
}
