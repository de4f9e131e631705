import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { settled } from './app';
import { localeOf } from './locale';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type ViolationNode = Violation['nodes'][number];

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
 * AA violation. `screen` names what the page shows in the message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).analyze();
  if (violations.length > 0) {
    throw new Error(`${screen} (${localeOf(page)}) breaks WCAG 2.2 AA:\n${report(violations)}`);
  }
}
