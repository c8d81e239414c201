import { alert } from '../../platform/dialogs';
import { fileArea } from '../../platform/device';

const SNAPSHOT_FILE = 'a_test';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Test-mode snapshot of a screen into the app's file area. */
export async function saveFile(content: string): Promise<void> {
  const area = fileArea();
  try {
    await area.remove(SNAPSHOT_FILE);
  } catch {
    // nothing there to delete
  }
  try {
    await area.create(SNAPSHOT_FILE);
  } catch {
    return;
  }
  try {
    await area.write(SNAPSHOT_FILE, content);
  } catch (e) {
    void alert({ msg: errorText(e) });
    return;
  }
  void alert({ msg: 'write操作成功文件路径:' + area.path });
}
