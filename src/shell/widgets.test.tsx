/*
 * Checks the push button's class string and click handling, and the insertion of the root style
 * rule, against a simulated page. The class cases call the function directly, while the click case
 * renders a form, so a default action that slips through shows up as a submit.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertRootStyleRule } from './rootStyle';
import { Button, buttonClasses } from './widgets/Button';

afterEach(cleanup);

describe('Button', () => {
  // In the second row the extra "btn" vanishes because the list already starts with it. In the
  // third, two blanks count as one separator, and "btn-error" and "x" each stay once.
  it.each([
    ['primary', undefined, false, '', 'btn btn-primary'],
    ['outline', 'small', true, 'wide btn', 'btn btn-outline btn-loading btn-small wide'],
    ['error', 'large', false, 'btn-error  x x', 'btn btn-error btn-large x'],
  ] as const)('%s/%s loading=%s extra="%s" → %s', (color, size, loading, extra, expected) => {
    expect(buttonClasses(color, size, loading, extra)).toBe(expected);
  });

  it('runs the handler instead of the default action, and ignores clicks while loading', () => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    const { rerender } = render(
      <form onSubmit={onSubmit}>
        <Button type="submit" onClick={onClick}>
          Сохранить
        </Button>
      </form>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();

    // The same mocks carry over, so a count still at 1 shows that the loading click added nothing.
    rerender(
      <form onSubmit={onSubmit}>
        <Button type="submit" loading onClick={onClick}>
          Сохранить
        </Button>
      </form>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('insertRootStyleRule', () => {
  it('puts one rule at the top and adds the extended styling where asked and not yet applied', () => {
    // With an element already in the head, the first-child check below proves insertion in front
    // of existing content.
    document.head.innerHTML = '<meta name="x">';
    document.body.innerHTML = '<div data-extended-styling="pending"></div>';
    insertRootStyleRule();
    insertRootStyleRule();
    expect(document.head.querySelectorAll('style[data-root-vars]')).toHaveLength(1);
    expect(document.head.firstElementChild?.hasAttribute('data-root-vars')).toBe(true);
    expect(document.querySelectorAll('vkc-xt-init')).toHaveLength(1);

    document.body.innerHTML = '<div data-extended-styling="applied"></div>';
    insertRootStyleRule();
    expect(document.querySelectorAll('vkc-xt-init')).toHaveLength(0);
  });
});
