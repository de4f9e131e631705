// In-page half of the benches, installed before any script of a page. It is plain text rather than
// functions handed to Playwright: the script runner would wrap named inner functions in a helper that
// the page does not have.
//
// A mark is "painted" at the end of the frame after the DOM first matches: a requestAnimationFrame,
// then a message, which runs once that frame's style, layout and paint are done.
export const PROBE = String.raw`(() => {
  if (window.__bench) return;
  performance.setResourceTimingBufferSize(5000);
  const probe = { marks: {}, longTasks: [] };
  window.__bench = probe;

  const tests = {
    // The login form with both fields and its button.
    signInForm: () => {
      const shell = document.querySelector('[data-testid="guest-shell"]');
      if (!shell) return false;
      const text = shell.textContent || '';
      return (
        shell.querySelectorAll('input').length >= 2 &&
        text.includes('Логин') &&
        text.includes('Пароль') &&
        [...shell.querySelectorAll('button')].some((b) => (b.textContent || '').trim() === 'Войти')
      );
    },
    // The month's own days are in the grid and no loading state shows; key "" takes any month.
    month: (key) => {
      const selector = key
        ? '[data-testid="calendar"][data-month="' + key + '"]'
        : '[data-testid="calendar"][data-month]';
      const calendar = document.querySelector(selector);
      if (!calendar || document.querySelector('[data-testid="calendar-loading"]')) return false;
      const shown = calendar.getAttribute('data-month') || '';
      return (
        calendar.querySelector('[data-testid="calendar-grid"] [data-date="' + shown.slice(0, 8) + '15"]') !==
        null
      );
    },
  };

  probe.afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  probe.watch = (name, test, arg) => {
    const mark = { seen: 0, painted: 0, month: '' };
    let resolve;
    mark.done = new Promise((r) => (resolve = r));
    probe.marks[name] = mark;
    const check = () => {
      if (mark.seen || !tests[test](arg)) return;
      mark.seen = performance.now();
      const calendar = document.querySelector('[data-testid="calendar"][data-month]');
      mark.month = calendar ? calendar.getAttribute('data-month') : '';
      observer.disconnect();
      probe.afterPaint((t) => {
        mark.painted = t;
        resolve({ seen: mark.seen, painted: t, month: mark.month });
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  };

  // When the next event of the type reaches the page: the start of a gesture's handling.
  probe.arm = (name, type) => {
    const mark = { at: 0 };
    probe.marks[name] = mark;
    window.addEventListener(type, () => (mark.at = mark.at || performance.now()), { capture: true, once: true });
  };

  probe.observeLongTasks = () =>
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });

  probe.resources = () =>
    performance.getEntriesByType('resource').map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    }));
})();`;

/** Probe calls, evaluated as expressions in the page. */
export const call = {
  watch: (name: string, test: 'signInForm' | 'month', arg = ''): string =>
    `window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(test)}, ${JSON.stringify(arg)})`,
  done: (name: string): string => `window.__bench.marks[${JSON.stringify(name)}].done`,
  arm: (name: string, type: 'touchend' | 'click'): string =>
    `window.__bench.arm(${JSON.stringify(name)}, ${JSON.stringify(type)})`,
  armedAt: (name: string): string => `window.__bench.marks[${JSON.stringify(name)}].at`,
  resources: 'window.__bench.resources()',
  clearResources: 'performance.clearResourceTimings()',
  observeLongTasks: 'window.__bench.observeLongTasks()',
  longTasks: 'window.__bench.longTasks',
};

export interface Painted {
  /** When the DOM first matched, ms since the page's time origin. */
  seen: number;
  /** The end of the frame that drew it. */
  painted: number;
  /** The calendar's month mark at that moment, if any. */
  month: string;
}

export interface Resource {
  url: string;
  start: number;
  end: number;
}
