import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// A whole parallel run on a loaded machine can take seconds to render what takes milliseconds
// alone; a missing element still fails, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The request log is noise in test output; tests that read it spy on it themselves.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// The request layer is fetched apart in the app (at a first request); loaded here with the
// test file, so that no test's own time pays for reading axios and the saving client.
await import('../core/api/request_layer');
