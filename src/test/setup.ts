// Shared test setup: each test file starts from real timers and an empty page.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.innerHTML = '';
});
