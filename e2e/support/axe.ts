import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface A11yOptions {
  /**
   * Selectors of elements whose colour contrast the design fixes (white on a section colour):
   * a `color-contrast` finding inside one of them is measured and reported, not failed.
   */
  allowContrastOn?: string[];
}

/** A contrast finding that was allowed, with what axe measured. */
export interface MeasuredContrast {
  target: string;
  html: string;
  ratio: number;
  foreground: string;
  background: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/** Whether the element of an axe target (a selector per shadow root) lies inside one of the selectors. */
async function insideAny(page: Page, target: unknown[], selectors: string[]): Promise<boolean> {
  return page.evaluate(
    ({ target, selectors }) => {
      let scope: Document | ShadowRoot = document;
      let element: Element | null = null;
      // A target inside shadow roots is one list of selectors, one per root.
      for (const part of target.flat()) {
        // Selectors inside shadow roots are not unique: take the match on the shown screen.
        const matches: Element[] = typeof part === 'string' ? [...scope.querySelectorAll(part)] : [];
        element = matches.find((m) => !m.closest('.ion-page-hidden')) ?? matches[0] ?? null;
        if (!element) return false;
        if (element.shadowRoot) scope = element.shadowRoot;
      }
      for (let node: Element | null = element; node; ) {
        if (selectors.some((s) => node!.matches(s))) return true;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return false;
    },
    { target, selectors },
  );
}

function measured(node: NodeResult): MeasuredContrast {
  const data = (node.any[0]?.data ?? {}) as { contrastRatio?: number; fgColor?: string; bgColor?: string };
  return {
    target: node.target.join(' >>> '),
    html: node.html,
    ratio: data.contrastRatio ?? NaN,
    foreground: data.fgColor ?? '?',
    background: data.bgColor ?? '?',
  };
}

function describe(violations: Result[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' >>> ')}\n    ${n.failureSummary?.replace(/\n/g, '\n    ')}`).join('\n')}`,
    )
    .join('\n');
}

/**
 * Runs axe on the shown screen and whatever lies outside the screens (toasts), leaving out the
 * earlier screens Ionic keeps hidden, and fails on every serious or critical finding. Returns the
 * allowed contrast findings with their measured ratios, and prints them.
 */
export async function expectNoSeriousA11yProblems(page: Page, options: A11yOptions = {}): Promise<MeasuredContrast[]> {
  const allowed = options.allowContrastOn ?? [];
  // Mid-transition colours (a screen sliding in, an answer turning green) are not the design's;
  // a second look catches a transition that starts just after the first.
  for (let look = 0; look < 2; look++) {
    if (look) await page.waitForTimeout(150);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
  }
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();

  const blocking: Result[] = [];
  const contrasts: MeasuredContrast[] = [];
  for (const violation of results.violations) {
    const nodes: NodeResult[] = [];
    for (const node of violation.nodes) {
      if (!BLOCKING.has(node.impact ?? violation.impact ?? '')) continue;
      if (violation.id === 'color-contrast' && allowed.length && (await insideAny(page, node.target, allowed))) {
        contrasts.push(measured(node));
      } else {
        nodes.push(node);
      }
    }
    if (nodes.length) blocking.push({ ...violation, nodes });
  }

  for (const c of contrasts) {
    const line = `allowed contrast ${c.ratio}:1 (${c.foreground} on ${c.background}) at ${c.target}`;
    console.log(line);
    test.info().annotations.push({ type: 'contrast', description: line });
  }
  expect(describe(blocking), 'serious or critical accessibility problems').toBe('');
  return contrasts;
}

/** Links and buttons of the shown screen (shadow roots included) that are smaller than `min` pixels either way. */
export async function smallTapTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    // closest() that also climbs out of shadow roots.
    const within = (element: Element, selector: string) => {
      for (let node: Element | null = element; node; ) {
        if (node.matches(selector)) return true;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return false;
    };
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches('a[href], button, [role="button"]')) continue;
        if (within(element, '.ion-page-hidden, [aria-hidden="true"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue; // not shown
        if (box.width < min || box.height < min) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
          small.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    };
    visit(document);
    return small;
  }, min);
}
