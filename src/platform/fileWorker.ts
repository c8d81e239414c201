// The file worker: a module of the app's own, so that the app's CSP (worker-src 'self') lets it start.
import { writeFileInWorker, type FileWriteRequest } from './fileWrite';

self.onmessage = async (e: MessageEvent<FileWriteRequest>) => {
  self.postMessage(await writeFileInWorker(e.data, navigator.storage));
};
