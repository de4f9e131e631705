/*
 * Empties the given element, then mounts the application's root component in it.
 */
import { render } from 'preact';
import { AppRoot } from './AppRoot';

export function renderRoot(root: HTMLElement): void {
  root.replaceChildren();
  render(<AppRoot />, root);
}
