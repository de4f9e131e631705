// Notification texts are HTML that people other than the server's developers type, so every one is
// treated as hostile: a narrow allow-list, links only to web pages, and exchange actions taken only from
// links to the configured server, rebuilt from their id rather than copied.
import DOMPurify, { type Config } from 'dompurify';

/** The words of the action buttons; a line holding one is the action's own link and is not shown. */
export const BUTTON_WORDS = ['Запросить смену', 'Согласовать', 'Отклонить'] as const;

// Enough for a message with emphasis, lists and links. Left out on purpose: `style` (a text could lay a
// fake sign-in over the app), forms and their fields (phishing), `img` (a remote picture tells someone who
// read what), `id`/`name` (they would clobber the app's globals).
const SANITIZE: Config = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'span', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const ACTION_PATHS: ReadonlyArray<{ kind: 'request' | 'accept'; pattern: RegExp }> = [
  { kind: 'request', pattern: /\/shifts\/exchange\/(\d+)\/request$/ },
  { kind: 'request', pattern: /\/shift\/(\d+)\/exchange\/to-approve$/ },
  { kind: 'accept', pattern: /\/shifts\/exchange\/(\d+)\/accept$/ },
];

/** Dot segments, encoded slashes, dots or backslashes: a path that could mean another than it shows. */
const AMBIGUOUS_PATH = /(^|[/\\])\.{1,2}([/\\?#]|$)|%2f|%2e|%5c|\\/i;

function parse(href: string | null): URL | null {
  if (href === null || href.trim() === '') return null;
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

/** Where a link may lead: an absolute https page, or a page of the configured server. */
export function isSafeLink(href: string | null, serverOrigin: string | null): boolean {
  const url = parse(href);
  if (!url || url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (serverOrigin !== null && url.origin === serverOrigin);
}

/** The action a link of the configured server names, with its id; none for anything else. */
function actionOf(
  href: string | null,
  entryOrigin: string | null,
): { kind: 'request' | 'accept'; id: string } | null {
  const url = parse(href);
  if (!url || !entryOrigin || url.origin !== entryOrigin) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  // The parser removes dot segments, so the text as written is checked too.
  if (AMBIGUOUS_PATH.test(href ?? '')) return null;
  for (const { kind, pattern } of ACTION_PATHS) {
    const match = pattern.exec(url.pathname);
    if (match?.[1]) return { kind, id: match[1] };
  }
  return null;
}

function looksLikeAction(href: string | null): boolean {
  const url = parse(href);
  return url !== null && ACTION_PATHS.some(({ pattern }) => pattern.test(url.pathname));
}

function unwrap(element: Element): void {
  element.replaceWith(...Array.from(element.childNodes));
}

export interface RenderedText {
  /** The shown lines, each a block of its own; insert a clone, never the original. */
  fragment: DocumentFragment;
  /** The shown lines without markup, for the collapsed row's accessible text. */
  plain: string;
}

export interface ExchangeActions {
  /** Path under the entry point of the request-shift action, when the text carries a valid link. */
  request: string | null;
  approve: string | null;
  reject: string | null;
}

/** Sanitizes notification texts for one configured server. */
export class NotificationTextRenderer {
  private readonly purify: ReturnType<typeof DOMPurify>;
  private readonly serverOrigin: string | null;
  /** False where the DOM misleads the sanitizer (some test DOMs): texts are then shown as plain words. */
  readonly sanitizes: boolean;

  /** `entryPoint` is the API root the app talks to; links to its origin count as the server's own. */
  constructor(
    private readonly win: Window & typeof globalThis,
    private readonly entryPoint: string | null,
  ) {
    this.serverOrigin = parse(entryPoint)?.origin ?? null;
    // An instance of its own: its hooks and settings touch no other use of the library.
    this.purify = DOMPurify(win);
    const origin = this.serverOrigin;
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'A') return;
      const element = node as Element;
      if (!isSafeLink(element.getAttribute('href'), origin)) {
        element.removeAttribute('href');
        return;
      }
      element.setAttribute('rel', 'noopener noreferrer');
      element.setAttribute('target', '_blank');
    });
    this.sanitizes = this.probe();
  }

  // Markup a working sanitizer reduces to one bold word.
  private probe(): boolean {
    try {
      const [probed] = this.sanitizeLines([['<form><img src="x" onerror="x"><b style="x">t</b></form>']]);
      return probed?.[0]?.innerHTML === '<b>t</b>';
    } catch {
      return false;
    }
  }

  /**
   * Each line parsed on its own in an inert document (no script runs, nothing loads), so an unclosed tag
   * never reaches the next line; then all of them sanitized in one pass, which costs far less than a
   * pass a line. Gives the sanitized holder of each line, by text and line.
   */
  private sanitizeLines(texts: readonly (readonly string[])[]): HTMLElement[][] {
    const inert = this.win.document.createElement('template').content;
    const root = inert.ownerDocument.createElement('span');
    inert.append(root);
    const holders = texts.map((lines) =>
      lines.map((line) => {
        const holder = inert.ownerDocument.createElement('span');
        holder.innerHTML = line;
        root.append(holder);
        return holder;
      }),
    );
    this.purify.sanitize(root, { ...SANITIZE, RETURN_DOM_FRAGMENT: false, IN_PLACE: true });
    // Anchors whose address was refused keep their words only.
    for (const a of Array.from(root.querySelectorAll('a:not([href])'))) unwrap(a);
    return holders;
  }

  /**
   * For each text, the lines shown and its exchange actions. Lines: split at line breaks, without empty
   * ones and without the action lines; each sanitized, its empty paragraphs removed, and kept only when
   * something visible is left. Actions: from the first link of each kind to the configured server.
   */
  renderMany(
    texts: readonly (string | null | undefined)[],
  ): Array<{ text: RenderedText; actions: ExchangeActions }> {
    const split = texts.map((text) => (text ?? '').split('\n').filter((line) => line.trim() !== ''));
    const sanitized = this.sanitizes ? this.sanitizeLines(split) : null;
    return split.map((lines, i) => {
      const holders = sanitized?.[i];
      return {
        actions: holders ? this.actionsOf(holders) : { request: null, approve: null, reject: null },
        text: this.shownLines(lines, holders),
      };
    });
  }

  private shownLines(lines: readonly string[], holders: HTMLElement[] | undefined): RenderedText {
    const doc = this.win.document;
    const out = doc.createDocumentFragment();
    const plain: string[] = [];
    lines.forEach((line, index) => {
      if (BUTTON_WORDS.some((word) => line.includes(word))) return;
      const holder = holders?.[index] ?? this.asWords(line);
      // Actions go through the buttons only.
      for (const a of Array.from(holder.querySelectorAll('a'))) {
        if (looksLikeAction(a.getAttribute('href'))) unwrap(a);
      }
      for (const p of Array.from(holder.querySelectorAll('p'))) {
        if ((p.textContent ?? '').trim() === '' && p.querySelector('br, li') === null) p.remove();
      }
      const words = (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (words === '') return;
      const block = doc.createElement('div');
      block.className = 'ntf-line';
      block.append(...Array.from(holder.childNodes).map((node) => doc.adoptNode(node)));
      out.append(block);
      plain.push(words);
    });
    return { fragment: out, plain: plain.join(' ') };
  }

  private asWords(line: string): HTMLElement {
    const holder = this.win.document.createElement('span');
    holder.textContent = line.replace(/<[^>]*>/g, ' ');
    return holder;
  }

  private actionsOf(holders: readonly HTMLElement[]): ExchangeActions {
    const origin = this.serverOrigin;
    let request: string | null = null;
    let accept: string | null = null;
    for (const a of holders.flatMap((holder) => Array.from(holder.querySelectorAll('a[href]')))) {
      const found = actionOf(a.getAttribute('href'), origin);
      if (!found) continue;
      if (found.kind === 'request') request ??= found.id;
      else accept ??= found.id;
    }
    return {
      request: request === null ? null : `shifts/exchange/${request}/request`,
      approve: accept === null ? null : `shifts/exchange/${accept}/accept`,
      reject: accept === null ? null : `shifts/exchange/${accept}/reject`,
    };
  }

  render(text: string | null | undefined): RenderedText {
    return (this.renderMany([text])[0] as { text: RenderedText }).text;
  }

  actions(text: string | null | undefined): ExchangeActions {
    return (this.renderMany([text])[0] as { actions: ExchangeActions }).actions;
  }
}
