// Shared test setup: each test file starts from an empty page (files on the node environment have none).
import { afterEach } from 'vitest';

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
