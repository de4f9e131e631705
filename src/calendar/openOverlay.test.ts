/*
 * Writes one HTML snippet at a time into the document body and checks whether hasOpenOverlay
 * counts a modal in it as open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasOpenOverlay } from './openOverlay';

// The search covers the whole document, so a snippet left behind would still count in whichever
// test comes next.
afterEach(() => document.body.replaceChildren());

describe('hasOpenOverlay', () => {
  it.each([
    ['an open dialog', '<div role="dialog" aria-modal="true"></div>', true],
    ['a dialog inside an open layer', '<div><div><div aria-modal="true"></div></div></div>', true],
    ['a closed side menu: an inert layer', '<div inert><div aria-modal="true"></div></div>', false],
    [
      'a layer hidden from assistive technology',
      '<div aria-hidden="true"><div aria-modal="true"></div></div>',
      false,
    ],
    ['a hidden layer', '<div hidden><div aria-modal="true"></div></div>', false],
    ['an invisible layer', '<div style="visibility: hidden"><div aria-modal="true"></div></div>', false],
    ['a layer that is not shown', '<div style="display: none"><div aria-modal="true"></div></div>', false],
    ['a dialog that is not modal', '<div role="dialog" aria-modal="false"></div>', false],
    [
      'a closed menu beside an open dialog',
      '<div inert><div aria-modal="true"></div></div><div aria-modal="true"></div>',
      true,
    ],
  ])('%s: %s', (_, html, open) => {
    document.body.innerHTML = html;
    // Called without a root, so it searches the document; one shown modal is enough, whatever
    // closed ones stand beside it.
    expect(hasOpenOverlay()).toBe(open);
  });
});
