// Whether a modal layer is open over the page. Some overlays stay in the page while closed (the side menu
// keeps its content mounted) and may still carry aria-modal then, so the mark alone decides nothing.

function closedAround(element: Element): boolean {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (node.hasAttribute('inert') || (node as HTMLElement).inert === true) return true;
    if (node.hasAttribute('hidden') || node.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** An element marked aria-modal that is shown: not inert, hidden or invisible, itself or by an ancestor. */
export function isOpenOverlay(element: Element): boolean {
  if (closedAround(element)) return false;
  const visible = (element as HTMLElement).checkVisibility;
  return typeof visible !== 'function' || visible.call(element, { visibilityProperty: true });
}

export function hasOpenOverlay(root: ParentNode = document): boolean {
  return Array.from(root.querySelectorAll('[aria-modal="true"]')).some(isOpenOverlay);
}
