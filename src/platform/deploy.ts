// The deployment's own settings, read from deploy.json beside index.html before anything else runs.
// The bundle carries no address or key of its own: a deployment that forgot one must fail loudly.
import { DEPLOY_FILE, DeploySettingsError, parseDeploySettings, type DeploySettings } from '../wire/deploySettings';

export {
  DEPLOY_FILE,
  DeploySettingsError,
  UNEXPECTED_START_FAILURE,
  parseDeploySettings,
  type DeploySettings,
  type MapSettings,
} from '../wire/deploySettings';

let current: DeploySettings | undefined;

/** Fetches and checks deploy.json once; later calls give the same settings. */
export async function loadDeploySettings(fetchImpl: typeof fetch = fetch): Promise<DeploySettings> {
  if (current) return current;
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
  current = parseDeploySettings(raw);
  return current;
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
