/**
 * axe-core on the page as it stands. Every rule counts, except the colour pairs the app's design
 * fixes: its configured colours and the expiry phrases' warning colours, which a screen may not
 * change. Those are forgiven only in the standard palette: with high contrast on, nothing is. Any
 * other violation fails the journey.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Foreground on background, as axe reports them (lower-case hex). */
export const DESIGN_COLOUR_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#50dec3', why: 'white on the primary colour: buttons, banners, footer' },
  { fg: '#50dec3', bg: '#ffffff', why: 'titles in the primary colour on white' },
  { fg: '#cb2e01', bg: '#50dec3', why: "the active tab's brand-red caption on the footer" },
  { fg: '#ffa500', bg: '#ffffff', why: 'orange expiry phrase on white' },
  { fg: '#ff0000', bg: '#ffffff', why: 'red expiry phrase on white' },
];

type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeViolation = { id: string; help: string; nodes: AxeNode[] };

function isDesignPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return DESIGN_COLOUR_PAIRS.some(
    (pair) => pair.fg === data?.fgColor?.toLowerCase() && pair.bg === data?.bgColor?.toLowerCase(),
  );
}

/** Whether the page shows the high-contrast palette: its colour properties are set on the root. */
export function isHighContrastShown(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.style.getPropertyValue('--tovali-primary') !== '',
  );
}

/** The violations on the page, after the design's colour pairs; empty when it passes. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const isForgiving = !(await isHighContrastShown(page));
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  const lines: string[] = [];
  for (const violation of violations) {
    const nodes =
      violation.id === 'color-contrast' && isForgiving
        ? violation.nodes.filter((node) => !isDesignPair(node))
        : violation.nodes;
    for (const node of nodes) {
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      const colours = data ? ` (${data.fgColor} on ${data.bgColor})` : '';
      lines.push(
        `${violation.id}: ${violation.help}${colours} at ${node.target.join(' ')} ${node.html.slice(0, 120)}`,
      );
    }
  }
  return lines;
}
