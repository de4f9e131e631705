// The kit's root variables and durations are empty tables, so the rule holds no declarations.
const ROOT_VARIABLES: Record<string, string> = {};

/**
 * Puts the kit's root rule once at the top of the page and, where the page asks for the extended styling
 * and has not had it yet, adds the kit's element that applies it.
 */
export function insertRootStyleRule(doc: Document = document): void {
  if (!doc.querySelector('style[data-root-vars]')) {
    const style = doc.createElement('style');
    style.setAttribute('data-root-vars', '');
    const body = Object.entries(ROOT_VARIABLES)
      .map(([name, value]) => `${name}:${value};`)
      .join('');
    style.textContent = `:root{${body}}`;
    doc.head.prepend(style);
  }
  const marked = doc.querySelector('[data-extended-styling]');
  if (
    marked &&
    marked.getAttribute('data-extended-styling') !== 'applied' &&
    !doc.querySelector('vkc-xt-init')
  ) {
    doc.body.appendChild(doc.createElement('vkc-xt-init'));
  }
}
