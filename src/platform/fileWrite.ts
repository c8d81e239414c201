// Writing a file of the app's file area through a synchronous access handle, which browsers give to
// workers only; run by the file worker, and kept apart from it so that it can be tested on its own.

export interface FileWriteRequest {
  folder: string;
  name: string;
  content: string;
}

export type FileWriteReply = { ok: true } | { ok: false; msg: string };

/** The user's word for why the file could not be written, by the kind of failure the browser reports. */
export function fileFailureText(e: unknown): string {
  switch ((e as { name?: unknown } | null)?.name) {
    case 'NotFoundError':
      return '找不到要写入的文件';
    case 'NoModificationAllowedError':
    case 'InvalidStateError':
      return '文件正被占用，无法写入';
    case 'QuotaExceededError':
      return '存储空间不足，无法写入文件';
    case 'NotAllowedError':
    case 'SecurityError':
      return '没有写入文件的权限';
    default:
      return '写入文件失败';
  }
}

/** A synchronous access handle (the page's type library does not know the worker-only API). */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** The part of StorageManager the writer needs. */
export interface FileStorage {
  getDirectory(): Promise<FileSystemDirectoryHandle>;
}

/** Replaces the content of an existing file `folder/name`; never rejects. */
export async function writeFileInWorker(req: FileWriteRequest, storage: FileStorage): Promise<FileWriteReply> {
  let handle: SyncAccessHandle | undefined;
  try {
    const root = await storage.getDirectory();
    const dir = await root.getDirectoryHandle(req.folder, { create: true });
    // writing opens an existing file only: a file that was never created is the caller's failure to see
    const file = (await dir.getFileHandle(req.name)) as WorkerFileHandle;
    handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    handle.write(new TextEncoder().encode(req.content), { at: 0 });
    handle.flush();
    return { ok: true };
  } catch (e) {
    return { ok: false, msg: fileFailureText(e) };
  } finally {
    handle?.close();
  }
}
