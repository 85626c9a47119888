import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from './backend';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const failing = new Set(['serious', 'critical']);

/** One line per offending element, so a failure reads without opening a report. */
function describe(violations: Violation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `[${v.impact}] ${v.id}: ${v.help}\n    at ${n.target.join(' ')}\n    ${n.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
      ),
    )
    .join('\n');
}

/**
 * Runs axe-core over what the page shows now (every rule, WCAG 2.2 AA and best practice) and
 * fails on a serious or critical violation. Every result is also kept beside the screenshots
 * (app/test-screens/axe/<label>.json) so that totals by rule can be drawn from a run.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  // A dialog fading in or a page sliding has no colours to measure yet: let finite motions end.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 1500 },
    )
    .catch(() => undefined);
  // Target size (WCAG 2.2) is off in axe by default.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const dir = path.join(repoRoot, 'app/test-screens/axe');
  await mkdir(dir, { recursive: true });
  const summary = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.length,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  await writeFile(path.join(dir, `${label}.json`), JSON.stringify(summary, null, 1));
  const serious = results.violations.filter((v) => failing.has(v.impact ?? ''));
  expect(serious, `serious accessibility violations on ${label}:\n${describe(serious)}`).toEqual(
    [],
  );
}

/** The controls a finger must hit at 44 x 44 CSS px (a tree card is drawn at any zoom). */
const FINGER_TARGETS = [
  'nav button',
  '.MuiAppBar-root button',
  // The calendar's days and years are a grid of 36 px cells (24 px is the least WCAG AA asks,
  // which axe checks); they would not fit seven to a row on a phone at 44.
  '[role="dialog"] button:not([class*="PickerDay"]):not([class*="YearCalendar"]):not([class*="MonthCalendar"])',
  '.MuiInputBase-root',
  '.MuiCheckbox-root',
  '.MuiRadio-root',
  '.MuiSelect-select',
].join(', ');
const FINGER = 44;

/** Fails when a shown bar, field or dialog button is smaller than a finger. */
export async function expectFingerSizedTargets(page: Page, label: string): Promise<void> {
  const small = await page.locator(FINGER_TARGETS).evaluateAll((els, least) => {
    const out: string[] = [];
    for (const el of els) {
      const r = el.getBoundingClientRect();
      // Hidden controls, and pages kept mounted under the one on top, take no taps.
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      if (r.width < least - 0.5 || r.height < least - 0.5)
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return out;
  }, FINGER);
  expect(small, `controls under ${FINGER} x ${FINGER} px on ${label}`).toEqual([]);
}
