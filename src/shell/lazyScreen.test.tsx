import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '@/core/i18n/I18nService';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

describe('lazyScreen', () => {
  it('draws the screen once its code has arrived, also when fetched ahead', async () => {
    const Screen = lazyScreen(async () => () => <p>загружено</p>);
    Screen.preload();
    render(<Screen />);
    // Meanwhile the large spinner fills the screen's place.
    expect(screen.getByRole('status').classList.contains('vkc-preloader--centered')).toBe(true);
    expect(await screen.findByText('загружено')).toBeTruthy();
    cleanup();
    // Drawn again once the code is there, the screen comes at once.
    render(<Screen />);
    expect(screen.getByText('загружено')).toBeTruthy();
  });

  it('offers another try after a failed fetch', async () => {
    i18n.dict = { Errors: { RETRY: 'Повторите попытку', RETRY_LATER: 'Позже' } };
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return () => <p>загружено</p>;
    });
    render(<Screen />);
    const retry = (await screen.findByText('Повторите попытку')).closest('button') as HTMLButtonElement;
    // Customer style sheets may still address the older names.
    expect(retry.className).toMatch(/(^| )btn btn-outline( |$)/);
    fireEvent.click(retry);
    expect(await screen.findByText('загружено')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
