import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { setPageRegistry } from './platform/pageRegistry';
import { pageLoader } from './pages';

// as the start does: the window host finds the screens through the registry it is handed
setPageRegistry(pageLoader);

afterEach(async () => {
  localStorage.clear();
  // the outbox and the drafts of one test must not turn up in the next; imported here, after the test
  // file's own stand-ins are in place
  const [{ resetOutboxForTest }, { clearSecureStoreForTest }, { resetAgreedTimesForTest }] = await Promise.all([
    import('./core/offline/outbox'),
    import('./platform/store'),
    import('./core/list/agreedTimes'),
  ]);
  resetOutboxForTest();
  resetAgreedTimesForTest();
  await clearSecureStoreForTest();
});
