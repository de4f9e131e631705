/*
 * Drives the back button dispatcher through a fake Android platform: handlers register on the
 * port, the fake fires a press, and the cases check who heard it and how many device listeners
 * remain. Subscribing is asynchronous, so a case registers, awaits settle and only then fires a
 * press. Each case installs its own fake, and the platform and spies are reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '@/core/log/log';
import { BackPriority, platform, resetPlatform } from '@/core/platform';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the pending promise callbacks, so by then the dispatcher holds its
 * remover or has logged the failure.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const { SCREEN, MENU, OVERLAY } = BackPriority;

describe('back button dispatcher', () => {
  it.each([
    ['a screen alone', [['screen', SCREEN]], 'screen'],
    [
      'an overlay over the menu over the screen, whatever the order',
      [
        ['overlay', OVERLAY],
        ['screen', SCREEN],
        ['menu', MENU],
      ],
      'overlay',
    ],
    [
      'the menu over a screen registered after it',
      [
        ['menu', MENU],
        ['screen', SCREEN],
      ],
      'menu',
    ],
    [
      'the latest of equals',
      [
        ['first', SCREEN],
        ['second', SCREEN],
      ],
      'second',
    ],
    [
      'the latest of equal overlays, above a later screen',
      [
        ['popup', OVERLAY],
        ['sheet', OVERLAY],
        ['screen', SCREEN],
      ],
      'sheet',
    ],
  ] as const)('hands a press to one handler: %s', async (_, registrations, winner) => {
    const fake = installFakePlatform({ name: 'android' });
    const heard: string[] = [];
    // In the last row popup, sheet and screen register in turn: sheet replaces popup because the
    // later of equals wins, and screen ranks lower, so one press reaches sheet alone.
    for (const [name, priority] of registrations)
      platform().backButton.register(() => heard.push(name), priority);
    await settle();
    fake.app.fireBackButton();
    expect(heard).toEqual([winner]);
  });

  it('gives the press back to the next handler once the top one unregisters', async () => {
    const fake = installFakePlatform({ name: 'android' });
    const heard: string[] = [];
    const { backButton } = platform();
    backButton.register(() => heard.push('screen'));
    const closeSheet = backButton.register(() => heard.push('sheet'), OVERLAY);
    await settle();
    fake.app.fireBackButton();
    closeSheet();
    // The second call finds its entry gone and does nothing, so it cannot take the screen's
    // handler out as well.
    closeSheet();
    fake.app.fireBackButton();
    expect(heard).toEqual(['sheet', 'screen']);
  });

  it('listens to the device only while something is registered, so the shell keeps its own back otherwise', async () => {
    const fake = installFakePlatform({ name: 'android' });
    const { backButton } = platform();
    expect(fake.app.backListenerCount).toBe(0);

    const first = backButton.register(() => undefined);
    const second = backButton.register(() => undefined, MENU);
    await settle();
    expect(fake.app.backListenerCount).toBe(1);
    first();
    expect(fake.app.backListenerCount).toBe(1);
    second();
    expect(fake.app.backListenerCount).toBe(0);

    // Gone before the subscription arrived: it is removed on arrival.
    backButton.register(() => undefined)();
    // The entry left before the remover existed; the remover's arrival runs sync again, which
    // finds no entries and calls it.
    await settle();
    expect(fake.app.backListenerCount).toBe(0);
  });

  it('logs a failing handler and a failed subscription, and tries to subscribe again later', async () => {
    const fake = installFakePlatform({ name: 'android' });
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Bound to the fake before the property is overwritten, so the mock can pass its second call
    // on to the fake's own subscription.
    const subscribe = fake.app.onBackButton.bind(fake.app);
    fake.app.onBackButton = vi
      .fn<typeof subscribe>()
      .mockRejectedValueOnce(new Error('no bridge'))
      .mockImplementation(subscribe);
    const { backButton } = platform();

    // The rejected subscription only clears the pending flag and logs; nothing retries until the
    // next register.
    backButton.register(() => undefined)();
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);

    backButton.register(() => {
      throw new Error('handler failed');
    });
    await settle();
    expect(() => fake.app.fireBackButton()).not.toThrow();
    // One warning comes from the failed subscription, the other from the handler that threw.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
