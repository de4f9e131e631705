import type { ComponentChildren, Ref } from 'preact';
import { useState } from 'preact/hooks';
import { cx } from '@/core/ui/classes';

export interface SearchListProps {
  label: string;
  placeholder: string;
  value: string;
  onInput: (text: string) => void;
  children: ComponentChildren;
  /** The field, to take the focus back when the badge in use goes away. */
  inputRef?: Ref<HTMLInputElement>;
}

/** A search field over a scrolling list; the field casts a shadow once the list is scrolled. */
export function SearchList({ label, placeholder, value, onInput, children, inputRef }: SearchListProps) {
  const [scrolled, setScrolled] = useState(false);
  return (
    <div class="flt-search-list">
      <div class={cx('flt-search', scrolled && 'flt-search--shadow')}>
        {/* A plain field: the kit's text input lives in the login form's chunk, which start-up fetches. */}
        <input
          ref={inputRef ?? null}
          class="flt-search__input"
          type="search"
          aria-label={label}
          placeholder={placeholder}
          value={value}
          autocomplete="off"
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      </div>
      <div class="flt-list" onScroll={(e) => setScrolled((e.currentTarget as HTMLElement).scrollTop > 0)}>
        {children}
      </div>
    </div>
  );
}
