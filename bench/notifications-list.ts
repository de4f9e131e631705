// The notifications list with 2000 HTML texts at CPU ×4: from the list's answer to its first screen
// drawn (the rest follows while the page is idle) and to all items drawn, against the same records
// drawn as plain text in the same page and run. The ratio is the first screen's time over the plain.
// Run after a build: npm run build && npx tsx bench/notifications-list.ts [runs]
import { openPhone, signedIn, startBench } from './lib/app';
import { median, runsArg, spread } from './lib/stats';

const runs = runsArg(7, 3);
const RATE = 4;
const COUNT = 2000;
const TARGET = 2;

function texts(): Array<{ text: string; title: string; eventTypeName: string }> {
  return Array.from({ length: COUNT }, (_, i) => ({
    title: `Сообщение ${i}`,
    eventTypeName: i % 3 === 0 ? 'SHIFTS_PUBLISHING' : 'UNKNOWN_KIND',
    text: [
      `<p>Уважаемые сотрудники! <b>Изменение ${i}</b> в графике на <i>следующую неделю</i>.</p>`,
      '<p></p>',
      `Подробности в <a href="https://example.org/news/${i}">новостях</a>, вопросы <u>руководителю</u>.`,
      '<ul><li>первое</li><li>второе</li></ul>',
    ].join('\n'),
  }));
}

const bench = await startBench();
try {
  const { browser, demo } = bench;
  await fetch(`${demo.url}/__demo/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ notifications: texts() }),
  });
  const rendered: number[] = [];
  const firstScreen: number[] = [];
  const plain: number[] = [];
  const longestTask: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh phone each run: nothing of the list is kept from a run before.
    const phone = await openPhone(browser, RATE);
    const { page } = phone;
    await signedIn(page, demo);
    await page.evaluate((count) => {
      const w = window as unknown as { __drawnAt?: number; __firstAt?: number };
      delete w.__drawnAt;
      delete w.__firstAt;
      const seen = new MutationObserver(() => {
        const items = document.querySelectorAll('[data-testid="notification"]').length;
        if (items > 0 && w.__firstAt === undefined) {
          w.__firstAt = -1;
          requestAnimationFrame(() => setTimeout(() => (w.__firstAt = performance.now()), 0));
        }
        if (items < count) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now()), 0));
      });
      seen.observe(document.body, { childList: true, subtree: true });
      // The longest task while the list draws: what a tap may wait for meanwhile.
      const l = window as unknown as { __longest?: number };
      l.__longest = 0;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) l.__longest = Math.max(l.__longest ?? 0, e.duration);
      }).observe({ type: 'longtask' });
      performance.clearResourceTimings();
      location.hash = '#/notifications';
    }, COUNT);
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, {
      timeout: 120_000,
      polling: 100,
    });
    const { html, first, text, longest } = await page.evaluate(async () => {
      const { __drawnAt: drawnAt, __firstAt: firstAt } = window as unknown as {
        __drawnAt: number;
        __firstAt: number;
      };
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/v1/notifications?'))
        .at(-1) as PerformanceResourceTiming;
      // The same records as plain words, in elements of the same count.
      const records = Array.from(document.querySelectorAll('[data-testid="notification"]')).map(
        (el) => el.textContent ?? '',
      );
      const t0 = performance.now();
      const list = document.createElement('ul');
      for (const words of records) {
        const li = document.createElement('li');
        const title = document.createElement('div');
        title.textContent = words.slice(0, 40);
        const lines = document.createElement('div');
        lines.textContent = words;
        li.append(title, lines);
        list.append(li);
      }
      document.body.append(list);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const t1 = performance.now();
      list.remove();
      const longest = (window as unknown as { __longest: number }).__longest;
      return {
        html: drawnAt - answer.responseEnd,
        first: firstAt - answer.responseEnd,
        text: t1 - t0,
        longest,
      };
    });
    rendered.push(html);
    firstScreen.push(first);
    plain.push(text);
    longestTask.push(longest);
    await phone.close();
  }
  const ratio = median(firstScreen) / median(plain);
  console.log(`notifications list, ${COUNT} HTML texts, CPU ×${RATE}, ${runs} runs`);
  console.log(`  answer → first screen drawn: ${spread(firstScreen)}`);
  console.log(`  answer → all ${COUNT} items drawn (while idle): ${spread(rendered)}`);
  console.log(`  same records as plain text: ${spread(plain)}`);
  console.log(`  longest task from the answer to all items drawn: ${spread(longestTask)}`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (target under ${TARGET}): ${ratio < TARGET ? 'target met' : 'target missed'}`,
  );
} finally {
  await bench.close();
}
