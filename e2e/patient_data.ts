import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';

/** The practice's patients as the app writes their names ("Ava Hart"). */
export const patientNames = (sim: Sim): string[] => [...new Set(sim.state.seed.patients.map((p) => `${p.firstName} ${p.lastName}`))];

/** Every one of `names` that stands in the page's document, drawn or hidden. */
export async function namesInPage(page: Page, names: string[]): Promise<string[]> {
  const { text, html } = await page.evaluate(() => ({ text: document.body.innerText, html: document.body.innerHTML }));
  return names.filter((name) => text.includes(name) || html.includes(name));
}
