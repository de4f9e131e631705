/*
 * Drives JobTitleController with hand-made dependencies and checks what it offers, stores and
 * announces. One state object records the stored text, the toasts and the order of effects, so a
 * test can compare the controller's fields with what reached storage. The last block checks which
 * filter rows a set of permissions gives.
 */
import { describe, expect, it } from 'vitest';
import { RouteName } from '@/core/navigation/RouteName';
import { filterRows } from './filterRows';
import { JobTitleController, type JobTitleDeps } from './JobTitleController';

/**
 * The blank and the second Кассир are deliberate input: three distinct titles should remain, in
 * this order.
 */
const SERVER = ['Продавец', 'Кассир', '', 'Администратор', 'Кассир'];

function screen(stored = '', answer: unknown[] | 'never' | 'refused' = SERVER) {
  const state = { stored, toasts: [] as string[], order: [] as string[] };
  // Titles arrive through this listener, not as the result of load. It is filled by watch, so the
  // controller must watch before it loads or the names are lost.
  let listener: ((names: unknown[] | null) => void) | null = null;
  const deps: JobTitleDeps = {
    read: () => Promise.resolve(state.stored),
    save: (text) => {
      state.order.push('save');
      state.stored = text;
      return Promise.resolve(text);
    },
    load: () => {
      // A refused read leaves an empty list behind, as the store does.
      if (answer === 'refused') listener?.([]);
      else if (answer !== 'never') listener?.([...answer]);
      // The "never" case also resolves to true, so a successful load alone does not mean that
      // titles came.
      return Promise.resolve(answer !== 'refused');
    },
    watch: (l) => {
      listener = l;
      return () => (listener = null);
    },
    toast: (key) => {
      state.order.push('toast');
      state.toasts.push(key);
    },
  };
  return { titles: new JobTitleController(deps, 20), state };
}

describe('job titles', () => {
  it('with nothing chosen offers the server order; after a choice the rest sorted', async () => {
    const { titles, state } = screen();
    await titles.open();
    expect(titles.peek('names')).toEqual(['Продавец', 'Кассир', 'Администратор']);
    expect(titles.peek('toAdd')).toEqual(['Продавец', 'Кассир', 'Администратор']);
    await titles.add('Продавец');
    // The toast is shown before the save, not after it.
    expect(state.order).toEqual(['toast', 'save']);
    expect(state.stored).toBe('Продавец');
    expect(titles.peek('chosen')).toEqual(['Продавец']);
    // The server has Кассир before Администратор; once something is chosen the remainder is in
    // alphabetical order.
    expect(titles.peek('toAdd')).toEqual(['Администратор', 'Кассир']);
    // Upper-case search text finds Кассир, so letter case is ignored.
    titles.setSearch('КАС');
    expect(titles.peek('toAdd')).toEqual(['Кассир']);
    await titles.add('Кассир');
    // Storage keeps the order of choosing, while the chosen list below is sorted.
    expect(state.stored).toBe('Продавец,Кассир');
    // Read back split and sorted; the search is emptied.
    expect(titles.peek('chosen')).toEqual(['Кассир', 'Продавец']);
    expect(titles.peek('search')).toBe('');
    await titles.remove('Продавец');
    expect(state.toasts).toEqual([
      'JobTitle.JOB_TITLE_ADDED',
      'JobTitle.JOB_TITLE_ADDED',
      'JobTitle.JOB_TITLE_REMOVED',
    ]);
    expect(state.stored).toBe('Кассир');
  });

  it('select all chooses every title in the server order and leaves nothing to add', async () => {
    // Кассир is already chosen, yet it is neither repeated nor moved to the front.
    const { titles, state } = screen('Кассир');
    await titles.open();
    await titles.selectAll();
    expect(titles.peek('chosen')).toEqual(['Продавец', 'Кассир', 'Администратор']);
    expect(titles.peek('toAdd')).toEqual([]);
    expect(state.stored).toBe('Продавец,Кассир,Администратор');
  });

  it('a stored choice is read back split, empties dropped, sorted', async () => {
    const { titles } = screen(',Продавец,,Кассир,');
    await titles.open();
    expect(titles.peek('chosen')).toEqual(['Кассир', 'Продавец']);
    expect(titles.peek('toAdd')).toEqual(['Администратор']);
  });

  it.each(['never', 'refused'] as const)(
    'titles that are %s show the failure, not an empty list',
    async (answer) => {
      const { titles } = screen('', answer);
      await titles.open();
      expect(titles.peek('failed')).toBe(true);
      // Null keeps "no titles received" apart from a list that is really empty, even though the
      // refused read delivers an empty one.
      expect(titles.peek('names')).toBeNull();
      expect(titles.peek('toAdd')).toEqual([]);
    },
  );
});

describe('filter rows', () => {
  // The tags row depends on EDIT_SELF_TAGS; the job title row appears in both cases.
  it.each([
    [['EDIT_SELF_TAGS'], [RouteName.TAGS, RouteName.JOB_TITLE]],
    [['OTHER_VIEW_PROFILE'], [RouteName.JOB_TITLE]],
  ])('with %j the rows are %j', (permissions, routes) => {
    expect(filterRows(permissions).map((r) => r.route)).toEqual(routes);
  });
});
