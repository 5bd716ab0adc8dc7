import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';

declare global {
  interface Window {
    axe: {
      run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }>;
    };
  }
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: { target: string[] }[];
}

/** The phone and the two tablet orientations the app is checked at. */
export const screenSizes = [
  { name: 'phone 390x844', width: 390, height: 844, isMobile: true },
  { name: 'tablet 800x1280', width: 800, height: 1280, isMobile: false },
  { name: 'tablet 1280x800', width: 1280, height: 800, isMobile: false },
] as const;
export type ScreenSize = (typeof screenSizes)[number];

export async function sizedPage(browser: Browser, size: ScreenSize): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: true,
    isMobile: size.isMobile,
    // axe reads colours mid-animation otherwise
    reducedMotion: 'reduce',
    // the app's content security policy takes no inline script, and axe is added as one
    bypassCSP: true,
  });
  return context.newPage();
}

// evaluated through the debugging protocol: the app's Content Security Policy refuses inline scripts
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  serious: number;
  critical: number;
  /** "rule-id: first offending element", one per serious or critical rule. */
  rules: string[];
}

/** Runs the accessibility engine on what the page shows now; only serious and critical findings count. */
export async function axeFindings(page: Page): Promise<Finding> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations),
  );
  const counted = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return {
    serious: counted.filter((v) => v.impact === 'serious').reduce((sum, v) => sum + v.nodes.length, 0),
    critical: counted.filter((v) => v.impact === 'critical').reduce((sum, v) => sum + v.nodes.length, 0),
    rules: counted.map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`),
  };
}

/**
 * The controls on show whose hit area is under 48 x 48 CSS px, as "name (width x height)". An input
 * inside its label (the mode switch) is hit through the label; text fields are as wide as their line.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[inert], [aria-hidden="true"]') || control.matches(':disabled')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const target = control.closest('label') ?? control;
      const { width, height } = target.getBoundingClientRect();
      if (width >= 47.5 && height >= 47.5) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      small.push(`${name} (${Math.round(width)} x ${Math.round(height)})`);
    }
    return small;
  });
}
