/*
 * Runs the axe-core rules and a separate label check in a real browser, first on the sign-in
 * screen and then on each built tab. Both checks evaluate inside the page and come back as lists
 * of readable strings, so a test passes on an empty list and a failure prints the findings
 * themselves. Contrast findings first pass through a table of exempt colours, and only what is
 * left over is reported. The tests share one journey, which supplies the browser and the server,
 * and each closes its page's context at the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';

const journey = useJourney();
/**
 * An ES module has no `require`, so one is made from this module's URL. It is used only to find
 * the script's path on disk; the script itself runs in the page, not in Node.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Only the part of axe's result that is read here. `any` lists the checks of which at least one
 * had to pass, and for a contrast finding their `data` carries the measured colours.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: {
    target: string[];
    html: string;
    any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
  }[];
}

/**
 * Within this module the name hides the DOM's global `Node`; here it means one reported element.
 */
type Node = Violation['nodes'][number];

/**
 * Colours that the screens' own design fixes, below 4.5:1 on their background; every other text
 * must reach it. Each entry names where the colour is fixed.
 */
const FIXED_COLOURS: { where: string; matches: (node: Node) => boolean }[] = [
  {
    where: 'tab bar: inactive labels "#9CA3AF" on white',
    // The selector is tested as well as the colour pair, so the same grey on white outside a link
    // is still reported.
    matches: (node) => colours(node) === '#9ca3af/#ffffff' && node.target.join(' ').includes('a[href'),
  },
  {
    where: 'character card: a locked card is drawn at 50 % opacity',
    // Matched by selector alone, without a colour test, so a contrast finding anywhere in such a
    // card is exempt, whether the card is locked or not.
    matches: (node) => node.target.join(' ').includes('character-card-'),
  },
  {
    where: 'Profile: the league name in bronze "#CD7F32"',
    matches: (node) => colours(node) === '#cd7f32/#ffffff',
  },
  {
    where: 'quiz and story lists: the "not attempted" and "not started" status in "#8B7EE5"',
    matches: (node) => colours(node) === '#8b7ee5/#ffffff',
  },
  {
    where: 'story card: the difficulty badge in its table colour ("#4CAF50", "#FF9500", ...)',
    // Only the white foreground is fixed, because the badge's background varies with the
    // difficulty. Other text colours in the card must still pass.
    matches: (node) => node.target.join(' ').includes('story-card-') && colours(node).startsWith('#ffffff/'),
  },
  {
    where: 'Home mission tiles: the reward in the mission colour ("#8B7EE5", "#A99EEB") on its tint',
    matches: (node) => node.target.join(' ').includes('mission-reward'),
  },
  {
    where: 'focus card: the difficulty chip in its band colour on the same colour at alpha 0x20',
    matches: (node) => node.target.join(' ').includes('focus-difficulty'),
  },
];

/**
 * Gives a key such as "#9ca3af/#ffffff", foreground first. When the data is absent the key is "/",
 * which equals none of the table's pairs, so only the entries that go by selector alone can still
 * match.
 */
function colours(node: Node): string {
  const data = node.any[0]?.data;
  return `${data?.fgColor ?? ''}/${data?.bgColor ?? ''}`;
}

/**
 * The rule id is tested first, so the table excuses nothing but contrast: a missing name inside a
 * character card is still reported.
 */
const isFixedColour = (violation: Violation, node: Node): boolean =>
  violation.id === 'color-contrast' && FIXED_COLOURS.some((entry) => entry.matches(node));

/** Serious and critical findings of the automated check on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Scripts added this way are lost when the page loads a new document, so every call adds it
  // again and callers need not track whether it is there.
  await page.addScriptTag({ path: axePath });
  // The callback is sent to the browser and runs there. It cannot use variables of this module,
  // and what it returns must be serialisable.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    // Rules carrying at least one of these tags run; axe's best-practice rules carry none of them
    // and are left out.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] },
    });
    return result.violations;
  });
  // Exempt elements are removed before empty violations are dropped. A contrast violation with
  // three elements, two of them exempt, is reported with the third alone; with all three exempt it
  // disappears. Each message lists at most 50 elements and cuts their HTML to 140 characters.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isFixedColour(violation, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 50)
          .map(
            (node) =>
              `    ${JSON.stringify(node.any[0]?.data ?? {})} ${node.target.join(' ')}  ${node.html.slice(0, 140)}`,
          )
          .join('\n'),
    );
}

/**
 * Every control the learner can press has a role and a label, and the label contains the text the
 * control shows, so that a voice command naming what is on screen finds it.
 */
async function unlabelledControls(page: Page): Promise<string[]> {
  // Sent as text: the test runner's transpiler would add helpers the page does not have.
  return page.evaluate<string[]>(`(() => {
    const problems = [];
    const words = (text) => text.replace(/\\s+/g, ' ').trim().toLowerCase();
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]',
    );
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = words(control.getAttribute('aria-label') || '');
      // The lines of text the control shows; emoji, icon glyphs and single letters are not words a
      // learner would say.
      const lines = (control.innerText || '')
        .split('\\n')
        .map((line) => words(line.replace(/[^\\p{L}\\p{N} %:/.,'+-]/gu, ' ')))
        .filter((line) => line.length > 1);
      const role = control.getAttribute('role') || control.tagName.toLowerCase();
      if (!label && lines.length === 0) {
        problems.push(role + ' without a label: ' + control.outerHTML.slice(0, 120));
        continue;
      }
      if (!label) continue;
      // A button's words must all be in its label; a card names at least its title.
      const short = lines.join(' ').length <= 40;
      const named = short ? lines.every((line) => label.includes(line)) : lines.some((line) => label.includes(line));
      if (!named) problems.push(role + ' labelled "' + label + '" shows "' + lines.join(' | ') + '"');
    }
    return problems;
  })()`);
}

// The check is a script of the test's own, which the page's content policy would refuse.
const newLearnerPage = (): Promise<Page> => journey.signedInPage('/', { bypassCSP: true });

test('the sign-in screen passes the automated accessibility check', async () => {
  const context = await journey
    .browser()
    .newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(journey.server().url);
  // The check sees only what is drawn at that moment, so it must wait until the screen has
  // rendered.
  await page.getByText('Welcome back!').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  assert.deepEqual(await unlabelledControls(page), []);
  await context.close();
});

// The tabs whose screens are built; the others still show their route name.
const BUILT_TABS = ['Home', 'Lessons', 'Story', 'Quiz', 'Collection', 'Challenge', 'League', 'Profile'];

test('every built tab passes the automated accessibility check', async () => {
  const page = await newLearnerPage();
  // Findings are gathered under the tab's name and asserted once after the loop, so one run shows
  // the problems of every tab instead of stopping at the first.
  const findings: string[] = [];
  for (const tab of BUILT_TABS) {
    // The expression matches anywhere in the accessible name, so the label may hold more than this
    // word.
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    // The tabs share no text that could be waited for, so a fixed pause lets each one load and
    // settle. Over the eight tabs this adds 12 seconds.
    await page.waitForTimeout(1_500);
    for (const finding of await seriousViolations(page)) findings.push(`${tab}: ${finding}`);
    for (const finding of await unlabelledControls(page)) findings.push(`${tab}: ${finding}`);
  }
  assert.deepEqual(findings, []);
  await page.context().close();
});
