// The deployment's own settings, read from deploy.json beside index.html before anything else runs.
// The bundle carries no address or key of its own: a deployment that forgot one must fail loudly.
// A start on a dead or hanging link must not wait for the file: the last good copy is kept on the device,
// the start runs on it, and the network's copy, checked behind it, counts from the next start.
import { DEPLOY_FILE, DeploySettingsError, parseDeploySettings, type DeploySettings } from '../wire/deploySettings';
import { getItem, setItem } from './store';

export {
  DEPLOY_FILE,
  DeploySettingsError,
  UNEXPECTED_START_FAILURE,
  parseDeploySettings,
  type DeploySettings,
  type MapSettings,
} from '../wire/deploySettings';

/** Where the last deploy.json that passed the check is kept, as it was served. */
export const KEPT_DEPLOY_KEY = 'deploySettings';

let current: DeploySettings | undefined;
let networkCheck: Promise<void> = Promise.resolve();

async function fetchSettings(fetchImpl: typeof fetch): Promise<{ raw: unknown; settings: DeploySettings }> {
  let res: Response;
  try {
    res = await fetchImpl(new URL(DEPLOY_FILE, document.baseURI).href, { cache: 'no-store' });
  } catch {
    throw new DeploySettingsError(DEPLOY_FILE, undefined, '无法取得该文件，请检查网络连接');
  }
  if (!res.ok) throw new DeploySettingsError(DEPLOY_FILE, undefined, `无法读取该文件（服务器答复状态 ${res.status}）`);
  let raw: unknown;
  try {
    raw = await res.json();
  } catch {
    throw new DeploySettingsError(DEPLOY_FILE, undefined, '文件格式有误，无法解析');
  }
  return { raw, settings: parseDeploySettings(raw) };
}

function keptSettings(): DeploySettings | undefined {
  const raw = getItem(KEPT_DEPLOY_KEY);
  if (raw === undefined) return undefined;
  try {
    return parseDeploySettings(raw);
  } catch {
    // a copy no longer good (an older format): the start waits for the network as a first one does
    return undefined;
  }
}

/**
 * The settings of this start, loaded once; later calls give the same settings. With a kept copy it answers
 * at once and asks the network behind it; only a start with nothing kept waits for the file.
 */
export async function loadDeploySettings(fetchImpl: typeof fetch = fetch): Promise<DeploySettings> {
  if (current) return current;
  const kept = keptSettings();
  if (kept) {
    current = kept;
    networkCheck = fetchSettings(fetchImpl).then(
      ({ raw }) => setItem(KEPT_DEPLOY_KEY, raw),
      // no answer or a broken file: the kept copy stays, and a first start elsewhere reports the fault
      () => undefined,
    );
    return current;
  }
  const { raw, settings } = await fetchSettings(fetchImpl);
  setItem(KEPT_DEPLOY_KEY, raw);
  current = settings;
  return current;
}

/** Settles once the network's copy was checked after a start from the kept one (for tests). */
export function deployCheckDone(): Promise<void> {
  return networkCheck;
}

/** The settings loaded at start; screens only run after loading succeeded. */
export function deploySettings(): DeploySettings {
  if (!current) throw new Error('deploy settings read before start');
  return current;
}

/** Tests set the settings directly instead of serving a file. */
export function setDeploySettingsForTest(s: DeploySettings | undefined): void {
  current = s;
}
