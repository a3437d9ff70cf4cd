import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { USABILITY_RULE, usabilityProblems } from './text_scale';

/** An element left out of one audit rule, with the reason a reader of the test can check. */
export interface AuditExclusion {
  rule: string;
  /** CSS selector of the element (or an ancestor of it) the rule may fail on. */
  selector: string;
  reason: string;
}

/**
 * Colours the design fixes that fall short of the contrast rule, left as specified. Every audit
 * applies these; a page adds its own beside them.
 */
export const SPECIFIED_COLOURS: AuditExclusion[] = [
  { rule: 'color-contrast', selector: 'ion-toast[data-testid="statusToast"]', reason: 'status toasts are white text on the shared status colours (success green, info grey, warning amber, failure red)' },
  { rule: 'color-contrast', selector: '[data-testid="pinSetupIntro"]', reason: 'the PIN set-up introduction is in the default grey 0xFF9CA3AF on white' },
  { rule: 'color-contrast', selector: '[data-testid="rvdAccessDenied"]', reason: "the credentialing home's access-denied notice is in grey 400 0xFF9CA3AF on white" },
  { rule: 'color-contrast', selector: '.ticket-row__overdue', reason: 'a ticket row\'s "overdue" is in the failure colour 0xFFEF4444 on white' },
  { rule: 'color-contrast', selector: '.ticket-due-date--overdue', reason: 'an overdue date box is white on the failure colour 0xFFEF4444' },
  { rule: 'color-contrast', selector: '[data-testid="homeMenuCounter"]', reason: 'home tile badges are bold white on the failure red 0xFFEF4444' },
  { rule: 'color-contrast', selector: '.kit-text-button--destructive', reason: 'a destructive text button is red 500 0xFFEF4444 on white' },
  { rule: 'color-contrast', selector: '.kit-dialog__action--destructive', reason: 'a confirmation dialog\'s destructive refusing action is red 500 0xFFEF4444 on white' },
  { rule: 'color-contrast', selector: '.kit-hold-button', reason: 'the hold-to-perform button draws its label, fill and tint in red 600 0xFFDC2626' },
  { rule: 'color-contrast', selector: '.kit-status-pill', reason: 'a ticket\'s status pill is white capitals on its status colour (open: success green 500 0xFF22C55E; pending amber 400, closed grey 500, discarded red 500)' },
  { rule: 'color-contrast', selector: '.month-cell--today', reason: "today's month cell, another day selected, is white on blue 0xFF60A5FA (grey 500 on light orange on the recording day)" },
  { rule: 'color-contrast', selector: '[data-testid="aiScribeStatusChip"][data-label="Failed"]', reason: 'a visit\'s "Failed" documentation chip is white on the failure colour 0xFFEF4444' },
  { rule: 'color-contrast', selector: '.kit-error-box', reason: "the error box's message is the failure colour 0xFFEF4444 on that colour at 30 % over white" },
  { rule: 'color-contrast', selector: '.kit-env-banner', reason: 'the test-environment banner is grey 0xFFD1D5DB on red 0xFFEF4444' },
  { rule: 'color-contrast', selector: '[data-testid="aiScribeButton"] > span:nth-child(3)', reason: 'a visit\'s "Documentation" label, not being recorded, is in defaultGray 0xFF9CA3AF on white' },
  // WCAG's contrast rule leaves out controls that are switched off.
  { rule: 'color-contrast', selector: '.kit-text-button--off, ion-button[disabled]', reason: 'a switched-off button is greyed (grey 400 or 500) as the kit specifies' },
];

/** The ticket editor's colours the design fixes: the status in its status colour, the priority in its own. */
export const EDITOR_COLOURS: AuditExclusion[] = [
  { rule: 'color-contrast', selector: '.priority-toggle', reason: 'the priority control shows its label in the priority colour (Normal 0xFF4299E1) on white' },
  { rule: 'color-contrast', selector: 'ion-select[class*="ticket-status--"]', reason: 'the chosen status is in its status colour (Open: success green 500 0xFF22C55E; pending amber 400, closed grey 500, discarded red 500) on white' },
];

/** The ticket header's colours the design fixes: the priority's own colour, and overdue dates in the failure colour. */
export const TICKET_HEADER_COLOURS: AuditExclusion[] = [
  { rule: 'color-contrast', selector: '.ticket-header__priority', reason: 'the priority chip is in the priority colour (Normal 0xFF4299E1) on white' },
  { rule: 'color-contrast', selector: '.ticket-header__text--overdue', reason: 'an overdue scheduled date is in the failure colour 0xFFEF4444 on white' },
  { rule: 'color-contrast', selector: '.ticket-header__overdue', reason: 'the overdue mark is white on the failure colour 0xFFEF4444' },
];

/** Tiles take their practice's appointment-type colours, the text black or white by luminance. */
export const TILE_COLOURS: AuditExclusion[] = [
  { rule: 'color-contrast', selector: '.dv-tile', reason: "tile colours are the practice's appointment types; text white or black by the colour's luminance against 0.5" },
];

interface Finding {
  rule: string;
  help: string;
  helpUrl: string;
  impact: string | null;
  elements: Array<{ target: string; html: string; summary: string }>;
}

/**
 * Waits until the page has stopped moving: fonts loaded, every finite animation (Ionic's page,
 * menu and overlay transitions, most of them inside components' shadow roots) finished, and two
 * frames painted after that.
 */
export async function settle(page: Page): Promise<void> {
  await installMotionProbe(page);
  try {
    await page.waitForFunction(
      async () => {
        await document.fonts.ready;
        if (window.__pageIsMoving()) return false;
        // An animation started a moment after a tap (after the component loaded it) shows in the next frames.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return !window.__pageIsMoving();
      },
      undefined,
      { polling: 50, timeout: 15_000 },
    );
  } catch (error) {
    throw new Error(`The page did not settle (a finite animation kept running or restarting): ${(error as Error).message}`, { cause: error });
  }
}

/** Installs `window.__pageIsMoving` on the page once: whether a finite animation is running anywhere, shadow roots included. */
async function installMotionProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (typeof window.__pageIsMoving === 'function') return;
    window.__pageIsMoving = () => {
      const scopes: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < scopes.length; i++) {
        for (const el of scopes[i]!.querySelectorAll('*')) if (el.shadowRoot) scopes.push(el.shadowRoot);
      }
      return scopes.some((scope) =>
        scope.getAnimations().some((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
        }),
      );
    };
  });
}

declare global {
  interface Window {
    __pageIsMoving(): boolean;
  }
}

/**
 * Runs axe-core's WCAG 2 A and AA rules over the settled page, and the usability check at the
 * page's current text size (every control reachable and uncovered, no text cut without an
 * ellipsis), and throws, naming each failing rule with its elements and help text. `exclude` drops
 * a rule's findings on named elements only (rule `usability` for the usability check).
 */
export async function expectAccessible(page: Page, label: string, exclude: AuditExclusion[] = []): Promise<void> {
  // Evaluated rather than added as a script element: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const excluded = [...SPECIFIED_COLOURS, ...exclude];
  // A finding made while something was still changing (a fade starting as the audit read its
  // colours) does not come back on a second look; only what both looks find fails the page.
  let findings = await auditOnce(page, excluded);
  if (findings.length > 0) findings = common(findings, await auditOnce(page, excluded));
  if (findings.length > 0) throw new Error(describe(label, findings));
  await expectUsable(page, label, excluded);
}

/** What is on top when open: a drawer or a presented overlay (the last one is checked). */
const OPEN_OVERLAYS = 'ion-menu.show-menu, ion-modal.show-modal, ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';
const SHOWN_PAGES = '[data-route]:not(.ion-page-hidden)';

/** The usability check on the page or overlay on top; a second look drops what a change in progress showed once. */
async function expectUsable(page: Page, label: string, exclude: AuditExclusion[]): Promise<void> {
  const key = (p: { element: string; problem: string }) => `${p.element} ${p.problem}`;
  const onTop = () =>
    page.evaluate(([overlays, pages]) => (document.querySelector(overlays) ? overlays : document.querySelector(pages) ? pages : 'body'), [OPEN_OVERLAYS, SHOWN_PAGES] as const);
  let scope = await onTop();
  let problems = await usabilityProblems(page, scope, exclude);
  if (problems.length > 0) {
    await settle(page);
    // An overlay that was closing at the first look is gone now: the page beneath is what is on top.
    const now = await onTop();
    if (now !== scope) {
      scope = now;
      problems = await usabilityProblems(page, scope, exclude);
      if (problems.length > 0) await settle(page);
    }
    if (problems.length > 0) {
      const again = new Set((await usabilityProblems(page, scope, exclude)).map(key));
      problems = problems.filter((p) => again.has(key(p)));
    }
  }
  if (problems.length === 0) return;
  const lines = [`Usability check of ${label}: ${problems.length} problem(s) (rule "${USABILITY_RULE}")`, ...problems.map((p) => `- ${p.element}: ${p.problem}`)];
  throw new Error(lines.join('\n'));
}

function common(first: Finding[], second: Finding[]): Finding[] {
  return first
    .map((f) => {
      const again = second.find((s) => s.rule === f.rule);
      return { ...f, elements: f.elements.filter((e) => again?.elements.some((a) => a.target === e.target)) };
    })
    .filter((f) => f.elements.length > 0);
}

async function auditOnce(page: Page, exclude: AuditExclusion[]): Promise<Finding[]> {
  await settle(page);
  return page.evaluate(async (excluded) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      elementRef: true,
      resultTypes: ['violations'],
    });
    const isExcluded = (rule: string, element: Element | undefined) =>
      !!element && excluded.some((e) => e.rule === rule && (element.closest(e.selector) !== null || hostMatches(element, e.selector)));
    // Inside a shadow root `closest` stops at the root; the hosts above it count too.
    function hostMatches(element: Element, selector: string): boolean {
      let root = element.getRootNode();
      while (root instanceof ShadowRoot) {
        if (root.host.closest(selector) !== null) return true;
        root = root.host.getRootNode();
      }
      return false;
    }
    // An element inside a component's shadow root is told by its host's opening tag too.
    function withHost(element: Element | undefined, html: string): string {
      const root = element?.getRootNode();
      if (!(root instanceof ShadowRoot)) return html;
      const host = root.host.cloneNode(false) as Element;
      return `${host.outerHTML.replace(/<\/[^>]+>$/, '')} ⊃ ${html}`;
    }
    const findings = result.violations
      .map((v) => ({
        rule: v.id,
        help: v.help,
        helpUrl: v.helpUrl,
        impact: v.impact ?? null,
        elements: v.nodes
          // An element a component replaced while the audit ran is no longer on the page.
          .filter((n) => n.element?.isConnected !== false && !isExcluded(v.id, n.element))
          .map((n) => ({ target: JSON.stringify(n.target), html: withHost(n.element, n.html), summary: n.failureSummary ?? '' })),
      }))
      .filter((v) => v.elements.length > 0);
    return findings;
  }, exclude);
}

function describe(label: string, findings: Finding[]): string {
  const lines = [`Accessibility audit of ${label}: ${findings.length} rule(s) failed`];
  for (const f of findings) {
    lines.push(`- ${f.rule} (${f.impact ?? 'n/a'}): ${f.help} <${f.helpUrl}>`);
    for (const e of f.elements) lines.push(`    ${e.target}\n      ${e.html.slice(0, 500)}\n      ${e.summary.replace(/\n/g, '\n      ')}`);
  }
  return lines.join('\n');
}
