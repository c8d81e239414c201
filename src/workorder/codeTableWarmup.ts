// The code tables a user's forms need are fetched once the home window is up, so that a form opened for the
// first time where the link is gone (a basement, a village) still offers them: the fault reasons for a
// repair technician, the worker list for a dispatcher. Each answer is kept as the form's own would be.
import { request } from '../core/channel/channel';
import { keepCodeTable } from '../core/offline/codeTables';
import type { SessionConfig } from '../core/records/types';
import { textOf } from '../core/values/answerValues';
import { DISPATCHER_TAB, judgeWorkers, WORKER_LIST } from './actionBar';
import { FAULT_REASONS, readReasons } from './completion';

/** The work type whose completion form asks for the fault reasons. */
const REPAIR_WORK_TYPE = '991';

/** Which code tables the session's tabs and shortcuts lead to. */
export function codeTablesFor(config: SessionConfig | undefined): string[] {
  const groups = config?.tabGroups ?? [];
  const tables: string[] = [];
  if (groups.some((g) => (g.shortCuts ?? []).some((s) => textOf(s.idTag) === REPAIR_WORK_TYPE))) {
    tables.push(FAULT_REASONS);
  }
  if (groups.some((g) => textOf(g.tabTag) === DISPATCHER_TAB)) tables.push(WORKER_LIST);
  return tables;
}

/** Fetches and keeps each table; a failure costs nothing (the form asks again when it opens). */
export async function warmCodeTables(config: SessionConfig | undefined): Promise<void> {
  for (const busiCode of codeTablesFor(config)) {
    if (busiCode === FAULT_REASONS) {
      const verdict = readReasons(await request({ busiCode, userInfo: false }));
      if (verdict.kind === 'tree') await keepCodeTable(busiCode, verdict.tree);
    } else {
      const verdict = judgeWorkers(await request({ busiCode, timeoutFactor: 3 }));
      if (verdict.kind === 'workers') await keepCodeTable(busiCode, verdict.workers);
    }
  }
}
