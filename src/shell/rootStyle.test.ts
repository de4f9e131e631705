/*
 * Runs insertRootStyleRule on small hand-made pages and checks that repeated calls add nothing
 * twice and that the page's marker decides about the extended styling.
 */
import { describe, expect, it } from 'vitest';
import { insertRootStyleRule } from './rootStyle';

describe('insertRootStyleRule', () => {
  it('puts one rule at the top and adds the extended styling where asked and not yet applied', () => {
    document.head.innerHTML = '<meta name="x">';
    document.body.innerHTML = '<div data-extended-styling="pending"></div>';
    insertRootStyleRule();
    insertRootStyleRule();
    expect(document.head.querySelectorAll('style[data-root-vars]')).toHaveLength(1);
    expect(document.head.firstElementChild?.hasAttribute('data-root-vars')).toBe(true);
    expect(document.querySelectorAll('vkc-xt-init')).toHaveLength(1);

    // Replacing the body also removes the element added above, so the count of 0 depends on the
    // applied marker alone.
    document.body.innerHTML = '<div data-extended-styling="applied"></div>';
    insertRootStyleRule();
    expect(document.querySelectorAll('vkc-xt-init')).toHaveLength(0);
  });
});
