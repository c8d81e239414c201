// Which shortcuts the report tab lists, and where a report page lives.
import type { SessionConfig, ShortCut } from '../core/records/types';

/** The shortcuts of the tab group with this tag, in their order; none when no group has it. */
export function tabShortcuts(config: SessionConfig | undefined, tabTag: unknown): ShortCut[] {
  const group = config?.tabGroups.find((g) => g.tabTag === tabTag);
  return Array.isArray(group?.shortCuts) ? group.shortCuts : [];
}

/** The report page of a report id; the id is encoded so it stays the value of `report_id`. */
export function reportAddress(prefix: string, idTag: unknown): string | undefined {
  if (typeof idTag !== 'string' && typeof idTag !== 'number') return undefined;
  const id = String(idTag);
  return id === '' ? undefined : prefix + encodeURIComponent(id);
}

/** What the report view says in place of a report whose server could not be reached. */
export const REPORT_LOAD_FAILED = '报表加载失败，请检查网络后重试';

/** A report server that has not answered by then is taken as unreachable. */
export const REPORT_PROBE_TIMEOUT_MS = 30_000;
