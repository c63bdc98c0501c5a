import type { Locator, Page } from '@playwright/test';
import axe from 'axe-core';
import type { Argb } from '../src/core/theme/app-theme-colors';

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** One broken rule as axe found it, with the elements it found it on. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly html: string; readonly summary: string }[];
}

/** A rule a check leaves out: everywhere, or only for the elements inside `within` (a CSS selector). */
export interface RuleExclusion {
  readonly rule: string;
  readonly within?: string;
}

type AxeWindow = Window & { axe?: typeof axe };

/**
 * Runs axe's WCAG A and AA rules over the page as it is now and gives what they found broken, less the exclusions.
 * The engine goes in through the debugging protocol rather than a script element: the app's content security
 * policy refuses inline scripts, and this path is not subject to it.
 */
export async function axeViolations(page: Page, exclusions: readonly RuleExclusion[] = []): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) await page.evaluate(axe.source);
  return page.evaluate(
    async ({ tags, exclusions }) => {
      const engine = (window as AxeWindow).axe!;
      const everywhere = exclusions.filter((exclusion) => exclusion.within === undefined).map((exclusion) => exclusion.rule);
      const results = await engine.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(everywhere.map((rule) => [rule, { enabled: false }])),
        resultTypes: ['violations', 'incomplete'],
      });
      const excluded = (rule: string, target: string) =>
        exclusions.some((exclusion) => exclusion.rule === rule && exclusion.within !== undefined && document.querySelector(target)?.closest(exclusion.within) != null);
      // Axe leaves text exactly the colour of its background for a person to judge; nobody can read it.
      const invisible = results.incomplete
        .filter((result) => result.id === 'color-contrast')
        .map((result) => ({
          ...result,
          nodes: result.nodes
            .filter((node) => node.any.some((check) => (check.data as { messageKey?: string } | null)?.messageKey === 'equalRatio'))
            .map((node) => ({ ...node, failureSummary: 'The text is the colour of its background (1:1).' })),
        }));
      return [...results.violations, ...invisible]
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          nodes: violation.nodes
            .map((node) => ({ target: node.target.join(' '), html: node.html.slice(0, 300), summary: node.failureSummary ?? '' }))
            .filter((node) => !excluded(violation.id, node.target)),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { tags: [...WCAG_TAGS], exclusions },
  );
}

/** The violations as a reader of a failed run wants them: rule, element and what is wrong, one block each. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) =>
      [`${violation.rule} (${violation.impact}): ${violation.help}`, ...violation.nodes.map((node) => `  ${node.target}\n    ${node.html}\n    ${node.summary.replaceAll('\n', '\n    ')}`)].join('\n'),
    )
    .join('\n');
}

/** A text's own colour and the solid colour behind it, both as drawn (what lies under a translucent layer blended in). */
export interface DrawnText {
  readonly text: string;
  readonly color: Argb;
  /** Undefined when an image or gradient lies behind the text before anything solid. */
  readonly background: Argb | undefined;
}

/** Reads how `locator`'s text is drawn: its computed colour over the layers of background behind it. */
export function drawnText(locator: Locator): Promise<DrawnText> {
  return locator.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
    const argb = ([r, g, b]: Rgba) => ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
    const layers: Rgba[] = [];
    let image = false;
    for (let node: Element | null = element; node !== null && !image; node = node.parentElement) {
      const style = getComputedStyle(node);
      image = style.backgroundImage !== 'none';
      const layer = parse(style.backgroundColor);
      if (layer[3] > 0) layers.push(layer);
      if (layer[3] >= 1) break;
    }
    // A page with nothing solid behind the text shows the browser's white.
    const background = layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    return {
      text: element.textContent ?? '',
      color: argb(over(parse(getComputedStyle(element).color), background)),
      background: image ? undefined : argb(background),
    };
  });
}
