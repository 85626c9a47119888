import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The request log is noise in test output; tests that read it spy on it themselves.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
