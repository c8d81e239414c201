// The work-order list holding 2,000 orders, on a phone-sized Chromium slowed four times: a quick-search
// keystroke to the next frame against the same keystroke over the same texts on a plain page (one element
// a row, the simplest loop), the time of a load-more, and the size of the document.
import type { Page } from 'playwright-core';
import { expectListed, keptOrders, LIST, loadMore, openOrderList } from './orderList';
import type { Bench, Figure } from './types';
import { median } from './median';

const ORDERS = 2000;
const CPU_SLOWDOWN = 4;
const KEYSTROKE_RATIO = 1.5;
const MAX_ELEMENTS = 4000;
/** the text typed, one keystroke at a time: the first ones match most rows, the last ones a few */
const TYPED = '0248600012';

/**
 * Types `text` one character at a time into the field, each keystroke as an input event; gives each
 * keystroke's milliseconds to the frame after it, the field then emptied again.
 */
async function keystrokes(page: Page, field: string, text: string): Promise<number[]> {
  return page.locator(field).evaluate(async (input: HTMLInputElement, typed) => {
    const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const times: number[] = [];
    for (let i = 1; i <= typed.length; i++) {
      await nextFrame();
      const t0 = performance.now();
      input.value = typed.slice(0, i);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await nextFrame();
      times.push(performance.now() - t0);
    }
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextFrame();
    return times;
  }, text);
}

/** The plain page: one element a row holding its text, and the simplest loop over them on each keystroke. */
function plainPage(texts: string[]): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<input id="q" style="width:100%;font-size:16px"><div id="rows"></div>
<script>
const texts = ${JSON.stringify(texts).replace(/</g, '\\u003c')};
const rows = document.getElementById('rows');
const els = texts.map((t) => { const d = document.createElement('div'); d.textContent = t; rows.appendChild(d); return d; });
document.getElementById('q').addEventListener('input', (e) => {
  const q = e.target.value;
  for (let i = 0; i < els.length; i++) els[i].style.display = q === '' || texts[i].includes(q) ? '' : 'none';
});
</script>`;
}

const bench: Bench = {
  name: 'list: the work-order list with 2,000 orders',
  async run(ctx) {
    const { context, page, cdp } = await openOrderList(ctx, ORDERS);

    ctx.log(`loading ${ORDERS} orders, 20 a page…`);
    const loadTimes: number[] = [];
    for (let listed = 20; listed < ORDERS; listed += 20) {
      // the last pages are timed slowed down, with the list at its full length
      if (listed === ORDERS - 100) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const ms = await loadMore(page);
      if (listed % 400 === 0) ctx.log(`${listed + 20} listed`);
      if (listed >= ORDERS - 100) loadTimes.push(ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await expectListed(page, ORDERS);
    await page.locator(LIST).evaluate((el) => {
      el.scrollTop = 0;
    });
    // the copy of all orders is sealed once the page is idle: let it be before timing keystrokes
    let kept = await keptOrders(page);
    for (let i = 0; kept.length !== ORDERS; i++) {
      if (i > 200) throw new Error(`the list's copy holds ${kept.length} orders, not ${ORDERS}`);
      await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
      kept = await keptOrders(page);
    }
    const appTimes = await keystrokes(page, `${LIST} .wo-search-field input`, TYPED);
    const texts = kept.map((o) => JSON.stringify(o));

    const plain = await context.newPage();
    const plainCdp = await context.newCDPSession(plain);
    await plain.setContent(plainPage(texts));
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const plainTimes = await keystrokes(plain, '#q', TYPED);
    const plainElements = await plain.evaluate(() => document.getElementsByTagName('*').length);
    await context.close();

    const keystroke = median(appTimes);
    const reference = median(plainTimes);
    ctx.log(
      `keystrokes: list ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms; plain page ${plainTimes.map((t) => t.toFixed(0)).join(' ')} ms`,
    );
    const figures: Figure[] = [
      {
        figure: `quick-search keystroke to the next frame, ${ORDERS} orders, ${CPU_SLOWDOWN}× slower CPU (median)`,
        value: keystroke,
        unit: 'ms',
        reference,
        target: `≤ ${KEYSTROKE_RATIO}× the plain page`,
        ok: keystroke <= KEYSTROKE_RATIO * reference,
      },
      {
        figure: `load-more of 20 onto ${ORDERS - 100}+ orders, to the frame its rows are drawn in (median)`,
        value: median(loadTimes),
        unit: 'ms',
        target: '',
        ok: true,
      },
      {
        figure: `elements in the document with ${ORDERS} orders listed (plain page: ${plainElements})`,
        value: elements,
        unit: '',
        target: `< ${MAX_ELEMENTS}`,
        ok: elements < MAX_ELEMENTS,
      },
    ];
    return figures;
  },
};

export default bench;
