// The demo server in a process of its own for the load bench, so the load generator's work never shows in
// the server's event-loop delay. Answers "stats" and "reset" over the IPC channel.
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { startDemoServer } from '../../demo/server';

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
// The longest garbage collection pause, to tell a collector's pause from a handler that blocks.
let gcMaxMs = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcMaxMs = Math.max(gcMaxMs, entry.duration);
}).observe({ entryTypes: ['gc'] });
const server = await startDemoServer({ port: 0, recognitionPort: 0, distDir: '', log: () => undefined });

const memory = (): number => Math.round(process.memoryUsage().rss / 1024 / 1024);
const send = (message: unknown): void => {
  process.send?.(message);
};

process.on('message', (message: { type: string }) => {
  if (message.type === 'reset') {
    delay.reset();
    gcMaxMs = 0;
    send({ type: 'reset' });
  } else if (message.type === 'stats') {
    send({
      type: 'stats',
      rssMb: memory(),
      delayP99Ms: delay.percentile(99) / 1e6,
      delayMaxMs: delay.max / 1e6,
      gcMaxMs,
    });
  } else if (message.type === 'stop') {
    void server.close().then(() => process.exit(0));
  }
});
send({ type: 'ready', url: server.url, rssMb: memory() });
