/*
 * Measures one long chat in a phone-sized chromium page, fed by the simulator, and writes three
 * result rows. All the work happens in beforeAll, in an order that matters: the simulator is given
 * the chat, the app is signed in, the session hash is read from its cookie, and the timing helper
 * is put into the page. appRun and bareRun then run in pairs on that one page, so both have to
 * leave it showing the mailbox list again. pollRun comes last and opens the chat once more to
 * watch it being polled.
 */
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { signInThroughForm } from '../e2e/demo_session';
import { setUpPin } from '../e2e/fault_cells';
import { openMailboxFromHome } from '../e2e/mailbox_journeys';
import { median, ONCE, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * A chat of 2,000 messages: opened in the app against a bare list of the same texts fetched and
 * drawn once in plain elements (time from the tap to the newest bubble painted), then polled ten
 * times with three messages changed in each answer: the time from each answer to the list
 * showing it, against parsing the same answer's JSON, and the frames over 50 ms meanwhile.
 */
const MESSAGES = 2000;
const POLLS = 10;
const RUNS = { pairs: 5, warmups: 1 };
/** A poll that changes 3 messages should cost little more than reading its answer. */
const POLL_TARGET = 3;

let browser: Browser;
let sim: Sim;
let page: Page;
let hash = '';
let messagesPath = '';

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so a bare test id could
 * match an element on a covered page.
 */
const onTop = (testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** In the page: resolves with the time of the frame that first shows `ready()` true. */
function whenShown(ready: () => boolean): Promise<number> {
  return (async () => {
    while (!ready()) await new Promise((resolve) => requestAnimationFrame(resolve));
    // One frame more, so that the frame in which ready() turned true has been painted before the
    // clock is read. Both sides go through here and carry the same extra wait.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now();
  })();
}

declare global {
  interface Window {
    __chatBench: { whenShown: typeof whenShown };
  }
}

async function appRun(): Promise<number> {
  await onTop('conversationItem').first().waitFor();
  // Kept as a promise and awaited only after the click below, since the page code itself waits for
  // that click. The text looked for is "Question 1998": the last index is 1999, 1999 % 3 is 1, and
  // 1999 - 1 is 1998.
  const timing = page.evaluate(async (last) => {
    const tapped = new Promise<number>((resolve) => {
      const onClick = (event: Event) => {
        if (!(event.target as Element).closest('[data-testid="conversationItem"]')) return;
        window.removeEventListener('click', onClick, true);
        resolve(performance.now());
      };
      // Capturing on window takes the time before the app's own click handlers run, so their work
      // is part of the measurement.
      window.addEventListener('click', onClick, true);
    });
    const started = await tapped;
    const shown = await window.__chatBench.whenShown(() =>
      [...document.querySelectorAll('[data-route]:not(.ion-page-hidden) [data-testid="messageItem"]')].some((el) => {
        // Being in the DOM is not enough: the bubble must have a height and overlap the viewport,
        // so a chat still scrolled to its top does not count as shown.
        const box = el.getBoundingClientRect();
        return el.textContent?.includes(last) === true && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      }),
    );
    return shown - started;
  }, `Question ${MESSAGES - 1 - ((MESSAGES - 1) % 3)}`);
  await onTop('conversationItem').first().click();
  const elapsed = await timing;
  await onTop('chatBackButton').click();
  // Until the chat page is gone, its bubbles could satisfy the next run at once, without a fresh
  // opening being measured.
  await page.locator('[data-route="MailboxChatRoute"]').waitFor({ state: 'detached' });
  return elapsed;
}

async function bareRun(): Promise<number> {
  return page.evaluate(
    async ({ url, token, last }) => {
      document.getElementById('bareChat')?.remove();
      const started = performance.now();
      const answer = (await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()) as Array<{ message: string; senderRole: string }>;
      const list = document.createElement('div');
      list.id = 'bareChat';
      list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f3f4f6;z-index:99999';
      for (const m of answer) {
        const bubble = document.createElement('div');
        bubble.style.cssText = `margin:5px 12px;padding:8px;border-radius:12px;max-width:250px;${m.senderRole === 'PATIENT' ? 'background:#fff' : 'background:#0054e9;color:#fff;margin-left:auto'}`;
        bubble.textContent = m.message;
        list.appendChild(bubble);
      }
      document.body.appendChild(list);
      list.scrollTop = list.scrollHeight;
      const newest = list.lastElementChild!;
      // The text and the scroll position are set synchronously above, so this normally holds at
      // the first check and the wait is for the paint. A newest message without "Answer" in it
      // would keep it waiting.
      const shown = await window.__chatBench.whenShown(() => {
        const box = newest.getBoundingClientRect();
        return newest.textContent?.includes(last) === true && box.top < innerHeight;
      });
      // The list covers the whole viewport above the app; left in place it would catch the next
      // run's tap.
      list.remove();
      return shown - started;
    },
    { url: messagesPath, token: hash, last: 'Answer' },
  );
}

/** Opens the chat and watches ten polls: answer-to-list time of each, and the slow frames. */
async function pollRun(): Promise<{ perPoll: number[]; slowFrames: number; parse: number[] }> {
  await onTop('conversationItem').first().click();
  await onTop('messageItem').first().waitFor();
  const result = await page.evaluate(
    async ({ polls, url, token }) => {
      const list = document.querySelector('[data-route]:not(.ion-page-hidden) [data-testid="messageList"]')!;
      const answers: number[] = [];
      const changes: number[] = [];
      // Paired by time, not by arrival: resource entries reach their observer late and at low
      // priority, often after the list has already shown the answer.
      new PerformanceObserver((entries) => {
        // responseEnd and performance.now() share one time origin, so the two lists can be
        // compared directly.
        for (const e of entries.getEntries()) if (e.name.includes('fetchMessagesByPatientIdAndMailboxId')) answers.push((e as PerformanceResourceTiming).responseEnd);
      }).observe({ type: 'resource' });
      new MutationObserver(() => changes.push(performance.now())).observe(list, { subtree: true, childList: true, characterData: true });
      // Changes are recorded in time order, so find gives the earliest one. With an answer at 1000
      // and changes at 990 and 1012, the poll took 12 ms.
      const shownAfter = (answer: number) => changes.find((t) => t >= answer);
      let slow = 0;
      let last = performance.now();
      let running = true;
      const frame = () => {
        const now = performance.now();
        // Counts gaps between animation frames: callbacks at 100, 116 and 180 give gaps of 16 and
        // 64 ms, hence one slow frame.
        if (now - last > 50) slow++;
        last = now;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // The last answer needs its list change too, or its time could not be worked out. An answer
      // that changed nothing would be paired with the change of a later poll, which is why the
      // simulator is asked for churn.
      while (answers.length < polls || shownAfter(answers[polls - 1]) === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
      // Frame counting stops before the baseline, so the parsing below adds no slow frames.
      running = false;
      // The baseline: the same answer's text parsed as many times.
      const text = await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).text();
      const parse: number[] = [];
      for (let i = 0; i < polls; i++) {
        const t = performance.now();
        JSON.parse(text);
        parse.push(performance.now() - t);
      }
      // More answers than asked for may have arrived during the last wait; the extra ones are
      // dropped.
      return { perPoll: answers.slice(0, polls).map((t) => shownAfter(t)! - t), slowFrames: slow, parse };
    },
    { polls: POLLS, url: messagesPath, token: hash },
  );
  await onTop('chatBackButton').click();
  return result;
}

beforeAll(async () => {
  sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  const heavy = (await (
    await fetch(`${sim.origin}/__sim/mailbox/heavy-chat`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ messages: MESSAGES, churn: 3 }) })
  ).json()) as { mailboxId: string; patientId: number };
  messagesPath = `/servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/${heavy.patientId}/${heavy.mailboxId}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  await page.goto(`${sim.origin}/`);
  await signInThroughForm(page);
  await setUpPin(page);
  // The session the sign-in set, for the bare list's own fetches.
  hash = decodeURIComponent((await context.cookies(sim.origin)).find((c) => c.name === 'zeltoSessionIdHash')?.value ?? '');
  await openMailboxFromHome(page);
  await onTop('conversationItem').first().waitFor({ timeout: 30_000 });
  // The helper travels as source text, so its body may use only its parameter and browser globals,
  // nothing from this module. A full page load would discard it, so it is set after the sign-in.
  await page.evaluate(`window.__chatBench = { whenShown: ${whenShown.toString()} };`);

  const samples = await runPairs(RUNS, appRun, bareRun);
  writeRow('8_mailbox_chat_open', pairRow(`${MESSAGES.toLocaleString('en-US')}-message chat to its newest bubble painted vs a bare list of the same texts`, 'ms', samples, 1.5));
  const polled = await pollRun();
  // Ratio of the two medians: 30 ms to the list against 12 ms of parsing gives 2.5, within the
  // target of 3.
  const pollRatio = median(polled.perPoll) / median(polled.parse);
  writeRow('9_mailbox_chat_poll', {
    name: `one chat poll, ${MESSAGES.toLocaleString('en-US')} messages, 3 changed: answer to list vs parsing the same JSON`,
    unit: 'ms',
    ours: median(polled.perPoll),
    baseline: median(polled.parse),
    ratio: pollRatio,
    target: `≤ ${POLL_TARGET}×`,
    met: pollRatio <= POLL_TARGET,
    pairs: POLLS,
  });
  writeRow('9b_mailbox_chat_frames', {
    name: `frames over 50 ms during ${POLLS} polls of the chat`,
    unit: 'frames',
    ours: polled.slowFrames,
    baseline: 0,
    target: '0',
    met: polled.slowFrames === 0,
    pairs: 1,
  });
}, 300_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser or the simulator existed.
  await browser?.close();
  await sim?.close();
});

describe('mailbox chat of 2,000 messages in chromium', () => {
  bench('the chat opened and polled, and a bare list of the same texts with the same JSON parsed, in turn', () => undefined, ONCE);
});
