import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { settled } from './app';
import { LOCALES, localeOf, type Locale } from './locale';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type ViolationNode = Violation['nodes'][number];

/**
 * A violation in code that another branch is reworking, let through here until that work lands. Every
 * entry must still be found on each of its screens, so a fixed one fails until it is removed.
 */
export interface KnownViolation {
  rule: string;
  /** Matched against the node's selector as axe writes it. */
  target: RegExp;
  screens: readonly string[];
  locales: readonly Locale[];
}

export const KNOWN_ELSEWHERE: readonly KnownViolation[] = [
  {
    // The numbers of the neighbouring months' days, dimmed by `.cal-cell.blackout { opacity: 0.4 }` in
    // src/calendar/screens/calendar.css: 1.8:1 on past days. The grid stays in the tree under the
    // popups and the menu, so it is found there too.
    rule: 'color-contrast',
    target: /^\.blackout\S* > \.cal-cell__number$/,
    screens: [
      'calendar',
      'day',
      'day with a request',
      'day with exchange shifts',
      'statistics',
      'legend',
      'menu',
    ],
    locales: LOCALES,
  },
];

const targetOf = (node: ViolationNode): string => node.target.map(String).join(' >> ');

const excerpt = (html: string, max = 160): string => {
  const flat = html.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

/** The first finding of axe's "Fix any of the following:" summary: for contrast, the colours and ratio. */
const firstFinding = (node: ViolationNode): string =>
  (node.failureSummary ?? '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '' && !/^Fix (any|all) of the following:$/.test(line)) ?? '';

function report(violations: Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const finding = firstFinding(n);
        return [
          `    at ${targetOf(n)}`,
          `       ${excerpt(n.html)}`,
          ...(finding ? [`       ${excerpt(finding, 240)}`] : []),
        ].join('\n');
      });
      return `  ${v.id} [${v.impact ?? 'unknown'}] ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Runs axe over the whole page once its appearing motions have ended, and fails on any WCAG 2.2 A or
 * AA violation. `screen` names what the page shows, in the message and in KNOWN_ELSEWHERE.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const locale = localeOf(page);
  await settled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).analyze();

  const known = KNOWN_ELSEWHERE.filter((k) => k.screens.includes(screen) && k.locales.includes(locale));
  const matches = (k: KnownViolation, v: Violation, n: ViolationNode) =>
    k.rule === v.id && k.target.test(targetOf(n));
  const unexpected = violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !known.some((k) => matches(k, v, n))) }))
    .filter((v) => v.nodes.length > 0);
  const gone = known.filter((k) => !violations.some((v) => v.nodes.some((n) => matches(k, v, n))));

  const problems: string[] = [];
  if (unexpected.length > 0) {
    problems.push(`${screen} (${locale}) breaks WCAG 2.2 AA:\n${report(unexpected)}`);
  }
  if (gone.length > 0) {
    const list = gone.map((k) => `  ${k.rule} at ${k.target}`).join('\n');
    problems.push(`${screen} (${locale}) no longer shows these; drop them from KNOWN_ELSEWHERE:\n${list}`);
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
