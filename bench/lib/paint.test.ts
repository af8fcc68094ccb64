/*
 * Drives the paint watch in a real Chromium page and checks when it sets its mark. One browser
 * serves the whole suite, while each test gets its own page, answered from a string, with a watch
 * named `box` installed ahead of the markup. The tests change the DOM through scripts passed as
 * text, let some frames go by, then compare the mark with the page's own clock.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { markNow, paintScript, paintedAt, watchPaint } from './paint';

/**
 * No server listens here: the route set in beforeEach answers this address with PAGE.
 */
const URL = 'http://paint.test/';
const PAGE = `<!doctype html><html><body style="margin:0">
  <div id="root" style="width:400px;height:800px"></div>
</body></html>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  // The init script and the route must both be registered before goto, or the page would load
  // without its watch or its content.
  await page.addInitScript(paintScript({ box: { targets: [{ selector: '#box' }] } }));
  await page.route(URL, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto(URL);
});
afterEach(async () => {
  await page.close();
});

/** Runs `change` in the page, lets a few frames go by, and returns its time and the mark so far. */
const step = async (change: string) => {
  // The clock is read in the same task as the change, before a frame can show it, so a mark caused
  // by the change must be later than `at`.
  const at = await page.evaluate<number>(`(() => { ${change}; return performance.now(); })()`);
  // The frames let the watch run its checks; the 20 ms after them leave time for the posted
  // message that sets the mark.
  await page.evaluate(`(async () => {
    for (let frame = 0; frame < 5; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 20));
  })()`);
  return { at, mark: await markNow(page, 'box') };
};

/**
 * `style` goes on the wrapper, so the box is hidden through its ancestor and not by its own style.
 */
const INSERT = (style: string) => `
  const wrap = document.createElement('div');
  wrap.id = 'wrap';
  wrap.setAttribute('style', ${JSON.stringify(style)});
  const box = document.createElement('div');
  box.id = 'box';
  box.style.cssText = 'width:100px;height:100px;background:red';
  wrap.append(box);
  document.getElementById('root').append(wrap);`;

describe('the paint mark', () => {
  it('fires only once the element is shown, neither while hidden nor while covered', async () => {
    expect((await step(INSERT('opacity:0'))).mark).toBeNull();
    // The cover arrives in the same script that lifts the opacity, so no frame shows the box bare.
    const cover = `
      const cover = document.createElement('div');
      cover.id = 'cover';
      cover.style.cssText = 'position:fixed;inset:0;background:blue';
      document.body.append(cover);
      document.getElementById('wrap').style.opacity = '1';`;
    expect((await step(cover)).mark).toBeNull();
    const shown = await step(`document.getElementById('cover').remove();`);
    expect(shown.mark).not.toBeNull();
    expect(shown.mark?.painted).toBeGreaterThan(shown.at);
    await expect(paintedAt(page, 'box', 1000)).resolves.toEqual(shown.mark);
  });

  // With no size, the wrapper only clips the box, which still measures 100 by 100: the hit test at
  // (50, 50) rejects it by finding #root.
  it.each([
    ['display none on an ancestor', 'display:none'],
    ['visibility hidden on an ancestor', 'visibility:hidden'],
    ['opacity 0 on an ancestor', 'opacity:0'],
    ['outside the viewport', 'position:absolute;top:900px'],
    ['a box of no size', 'width:0;height:0;overflow:hidden'],
  ])('waits while the element is hidden by %s, and fires when that goes', async (_, style) => {
    expect((await step(INSERT(style))).mark).toBeNull();
    const shown = await step(`document.getElementById('wrap').removeAttribute('style');`);
    expect(shown.mark?.painted).toBeGreaterThan(shown.at);
  });

  it('counts an element over the target that takes no pointer events as not covering it', async () => {
    const shown = await step(`${INSERT('')}
      const veil = document.createElement('div');
      veil.style.cssText = 'position:fixed;inset:0;pointer-events:none';
      document.body.append(veil);`);
    expect(shown.mark).not.toBeNull();
  });

  it('marks a watch armed by a press from that press, once every target shows its text', async () => {
    // `0 DT` has no digit from 1 to 9, and the `5 DT` figure lies outside #panel, so neither may
    // satisfy the first target.
    await watchPaint(page, 'figures', {
      afterPress: true,
      targets: [{ selector: '.figure', within: '#panel', text: '[1-9]' }, { selector: '#chart' }],
    });
    await page.evaluate(`document.getElementById('root').insertAdjacentHTML('beforeend',
      '<button id="go" style="width:50px;height:50px">go</button><div id="panel"><p class="figure">0 DT</p></div>' +
      '<div class="figure">5 DT</div><div id="chart" style="height:40px"></div>')`);
    // Everything is there before the press, and the figure in the panel still reads 0.
    await page.click('#go');
    await step('');
    expect(await markNow(page, 'figures')).toBeNull();
    // The figure's text comes as a new text node, as a renderer setting an element's text content writes it.
    await page.evaluate(`document.querySelector('#panel .figure').textContent = '12 DT'`);
    const mark = await paintedAt(page, 'figures', 2000);
    expect(mark.pressed).toBeDefined();
    // Infinity makes the comparison fail if the press time is missing.
    expect(mark.painted).toBeGreaterThan(mark.pressed ?? Infinity);
  });
});
