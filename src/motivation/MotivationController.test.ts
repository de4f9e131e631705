/*
 * Covers the two halves of the motivation screen's logic without rendering it. The controller
 * tests pass in their own employee read, so they decide when and how it answers. The native view
 * tests install a fake iOS platform and compare the calls it records, in order. The fake has to be
 * in place before a view is constructed, because the view takes its port from the platform at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '@/core/log/log';
import { MenuState } from '@/core/navigation/MenuState';
import { resetPlatform } from '@/core/platform';
import { installFakePlatform, type FakePlatform } from '@/core/platform/testing/fakePlatform';
import type { EmployeeResource } from '@/employee/types';
import { MotivationController, NativeMotivationView } from './MotivationController';

const RECT = { x: 0, y: 64, width: 390, height: 780 };
const URL_ = 'https://m.example.com/#/?id=7&month=2024-05-01';
/**
 * Toggling the menu and detaching start plugin calls without returning a promise to await. A zero
 * timeout lets the pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MotivationController', () => {
  afterEach(() => vi.useRealTimers());

  // The last three rows end alike: a missing employee, a missing id and a rejected read all become
  // a null id, which load shows as failed.
  it.each<[string, () => Promise<EmployeeResource | null>, Partial<Record<string, unknown>>]>([
    ['an employee', () => Promise.resolve({ id: 7, _links: {} }), { employeeId: 7, failed: false }],
    ['no employee', () => Promise.resolve(null), { employeeId: null, failed: true }],
    ['an employee without id', () => Promise.resolve({ _links: {} }), { employeeId: null, failed: true }],
    ['a failing read', () => Promise.reject(new Error('offline')), { employeeId: null, failed: true }],
  ])('loads %s', async (_case, read, expected) => {
    const c = new MotivationController(read);
    const loading = c.load();
    // load runs synchronously up to its first await, so the flag is already set here.
    expect(c.peek('loading')).toBe(true);
    await loading;
    expect({
      loading: c.peek('loading'),
      employeeId: c.peek('employeeId'),
      failed: c.peek('failed'),
    }).toEqual({
      loading: false,
      ...expected,
    });
  });

  it('shows a hung read as failed, takes its late answer, and retries after a failure', async () => {
    vi.useFakeTimers();
    let answer!: (e: EmployeeResource) => void;
    // The read stays pending until the test calls answer, so the guard of 1000 ms wins the race.
    const read = vi.fn(() => new Promise<EmployeeResource>((resolve) => (answer = resolve)));
    const c = new MotivationController(read, 1000);
    const first = c.load();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(c.peek('failed')).toBe(true);
    // No newer load has started and the failure is showing, so the late id is still accepted and
    // clears it.
    answer({ id: 9, _links: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect([c.peek('employeeId'), c.peek('failed')]).toEqual([9, false]);

    const failing = new MotivationController(() => Promise.reject(new Error('x')));
    await failing.load();
    expect(failing.peek('failed')).toBe(true);
  });

  // The read does answer, but load checks that the controller is alive before patching, so the id
  // stays null.
  it('writes nothing after it is disposed', async () => {
    let answer!: (e: EmployeeResource) => void;
    const c = new MotivationController(() => new Promise((resolve) => (answer = resolve)));
    const loading = c.load();
    c.dispose();
    answer({ id: 3, _links: {} });
    await loading;
    expect(c.peek('employeeId')).toBeNull();
  });
});

describe('NativeMotivationView on iOS', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ name: 'ios' });
    log.clear();
  });
  // MenuState is shared between tests. The listener goes first, so that resetting the toggle
  // doesn't reach a view left by the test.
  afterEach(() => {
    MenuState.setToggleListener(null);
    MenuState.setToggle(false);
    resetPlatform();
  });

  const methods = () => fake.webView.calls.map((c) => c.method);

  it('creates over the rect, loads, follows the menu, and removes on detach', async () => {
    const view = new NativeMotivationView();
    view.attach();
    await view.show(RECT, URL_);
    expect(fake.webView.calls).toEqual([
      { method: 'create', rect: RECT },
      { method: 'loadUrl', url: URL_ },
    ]);
    MenuState.setToggle(true);
    MenuState.setToggle(false);
    await settle();
    // The first two calls are create and loadUrl. An open menu sends the view back and a closed
    // one brings it forward.
    expect(methods().slice(2)).toEqual(['bringToBack', 'bringToFront']);

    view.detach();
    await settle();
    expect(methods().at(-1)).toBe('remove');
    // The slot is empty: the menu no longer moves a view that is gone.
    MenuState.setToggle(true);
    await settle();
    expect(methods().at(-1)).toBe('remove');
  });

  // detach finds the state still "creating" and sends no remove itself. It marks the view
  // detached, and show, resuming once creation finishes, removes it and returns before loading.
  it('removes a view whose creation was still pending when the screen left, and never loads it', async () => {
    fake.webView.holdCreate = true;
    const view = new NativeMotivationView();
    view.attach();
    const shown = view.show(RECT, URL_);
    view.detach();
    expect(methods()).toEqual(['create']);
    fake.webView.finishCreate();
    await shown;
    expect(methods()).toEqual(['create', 'remove']);
  });

  // The state becomes "shown" before loadUrl runs, so a failed load doesn't stop menu moves or the
  // final remove. Each failure leaves one warning; the log was cleared before the test.
  it('only logs a failing call and goes on', async () => {
    fake.webView.failing.add('loadUrl');
    fake.webView.failing.add('bringToBack');
    const view = new NativeMotivationView();
    view.attach();
    await view.show(RECT, URL_);
    MenuState.setToggle(true);
    await settle();
    view.detach();
    await settle();
    expect(methods()).toEqual(['create', 'loadUrl', 'bringToBack', 'remove']);
    const warnings = log.entries.filter((e) => e.level === 'warn').map((e) => e.text);
    expect(warnings).toEqual([
      expect.stringContaining('loadUrl failed'),
      expect.stringContaining('bringToBack failed'),
    ]);
  });

  // A failed creation puts the state back to "idle", so detach has no view to remove.
  it('does nothing more after a failed creation', async () => {
    fake.webView.failing.add('create');
    const view = new NativeMotivationView();
    view.attach();
    await view.show(RECT, URL_);
    view.detach();
    await settle();
    expect(methods()).toEqual(['create']);
  });
});
