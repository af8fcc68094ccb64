// Runs in the measured page as an init script, from this file's text (no build step touches it): see paint.ts.
// Called with the watches that start with the page.
// eslint-disable-next-line no-unused-expressions -- an expression: paint.ts reads this text and calls it
(function installPaintWatch(initial) {
  // All three are keyed by watch name: `pending` holds a watch until its mark is taken, `marks`
  // keeps the result, and `waiters` holds the callbacks of `when` calls still waiting for it.
  const pending = new Map();
  const marks = {};
  const waiters = new Map();
  let frameAsked = false;
  let observing = false;

  // `closest` starts at the element itself, so a target that matches `within` counts as inside it.
  const matches = (watch, index, element) => {
    const target = watch.spec.targets[index];
    if (!target || !element.matches(target.selector)) return false;
    if (target.within && element.closest(target.within) === null) return false;
    const pattern = watch.patterns[index];
    return !pattern || pattern.test(element.textContent || '');
  };
  const gather = (watch, root) => {
    watch.spec.targets.forEach((target, index) => {
      const set = watch.candidates[index];
      // querySelectorAll returns descendants only, so the root is tested apart; `document` is not
      // an Element and skips that test.
      if (root instanceof Element && matches(watch, index, root)) set.add(root);
      for (const element of root.querySelectorAll(target.selector)) if (matches(watch, index, element)) set.add(element);
    });
  };

  const observer = new MutationObserver((records) => {
    for (const watch of pending.values()) {
      if (!watch.armed || watch.framed) continue;
      for (const record of records) {
        let textChanged = record.type === 'characterData';
        if (record.type === 'childList') {
          for (const node of record.addedNodes) {
            if (node instanceof Element) gather(watch, node);
            else textChanged = true;
          }
        } else if (record.type === 'attributes') {
          // A new class or id can make descendants match too, through a selector such as `#panel
          // .figure`, so the whole subtree is gathered again.
          gather(watch, record.target);
        }
        // A text change: the elements holding it may now match a target's text.
        const from = record.type === 'characterData' ? record.target.parentElement : record.target;
        // An element's textContent includes its descendants' text, so every ancestor of the
        // changed text is tested again.
        for (let element = textChanged ? from : null; element; element = element.parentElement) {
          watch.spec.targets.forEach((_, index) => {
            if (matches(watch, index, element)) watch.candidates[index].add(element);
          });
        }
      }
    }
    askFrame();
  });
  const observe = () => {
    const wanted = [...pending.values()].some((watch) => watch.armed && !watch.framed);
    if (wanted && !observing) observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    if (!wanted && observing) observer.disconnect();
    observing = wanted;
  };

  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    // Clips the box to the viewport. In an 800 px high window, a box from 900 to 1000 gets top 900
    // and bottom 800, and is rejected as empty.
    const left = Math.max(box.left, 0);
    const top = Math.max(box.top, 0);
    const right = Math.min(box.right, window.innerWidth);
    const bottom = Math.min(box.bottom, window.innerHeight);
    if (box.width <= 0 || box.height <= 0 || right <= left || bottom <= top) return false;
    const own = getComputedStyle(element);
    // Visibility is inherited: the element's own value already says whether an ancestor hides it.
    if (own.visibility !== 'visible') return false;
    // Opacity and display are not inherited as visibility is, so each ancestor has to be asked.
    for (let node = element; node; node = node.parentElement) {
      const style = node === element ? own : getComputedStyle(node);
      if (style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    // Tests the centre of the visible part: a box from 700 to 1100 in an 800 px window is probed
    // at 750, as its full centre, 900, is off screen.
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (!hit) return false;
    if (hit === element || element.contains(hit)) return true;
    // Hit testing passes through an element that takes no pointer events, down to what is under it.
    return own.pointerEvents === 'none' && hit.contains(element);
  };
  // Text is tested again because it may have changed since the element was gathered. The loop goes
  // on after a hit so that detached elements still leave the set.
  const shown = (watch, index) => {
    const set = watch.candidates[index];
    const pattern = watch.patterns[index];
    let found = false;
    for (const element of set) {
      if (!element.isConnected) set.delete(element);
      else if (!found && (!pattern || pattern.test(element.textContent || '')) && onScreen(element)) found = true;
    }
    return found;
  };
  const present = (watch) => watch.candidates.every((set) => set.size > 0);

  // Posted from the frame callback: it is handled once that frame is done.
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => {
    const name = event.data;
    const watch = pending.get(name);
    if (!watch) return;
    pending.delete(name);
    const mark = { pressed: watch.pressed, painted: performance.now() };
    marks[name] = mark;
    for (const resolve of waiters.get(name) || []) resolve(mark);
    waiters.delete(name);
    observe();
  };
  const onFrame = () => {
    // Cleared first, so that the askFrame call below can request the next frame.
    frameAsked = false;
    for (const [name, watch] of pending) {
      if (!watch.armed || watch.framed || !present(watch)) continue;
      if (watch.spec.targets.every((_, index) => shown(watch, index))) {
        // Keeps later frames from posting the same watch again before its message is handled.
        watch.framed = true;
        channel.port2.postMessage(name);
      }
    }
    observe();
    askFrame();
  };
  // Frames are asked for only while every target of some watch has a candidate not yet seen on screen.
  function askFrame() {
    if (frameAsked) return;
    for (const watch of pending.values()) {
      if (!watch.armed || watch.framed || !present(watch)) continue;
      frameAsked = true;
      requestAnimationFrame(onFrame);
      return;
    }
  }

  const arm = (watch) => {
    watch.armed = true;
    observe();
    // An init script can run before the document has a root element; the observer then picks up
    // targets as they are parsed.
    if (document.documentElement) gather(watch, document);
    askFrame();
  };
  document.addEventListener(
    'pointerdown',
    () => {
      // One press arms every waiting watch; those already armed keep their first press time.
      // Listening in the capture phase runs this ahead of handlers on the pressed element, so
      // their work counts in the delay.
      for (const watch of pending.values()) {
        if (watch.armed || !watch.spec.afterPress) continue;
        watch.pressed = performance.now();
        arm(watch);
      }
    },
    true,
  );

  const watch = (name, spec) => {
    // Starting a name again drops its old mark and replaces its entry, but callers already waiting
    // on that name stay and get the new mark.
    marks[name] = undefined;
    const entry = {
      spec,
      patterns: spec.targets.map((target) => (target.text === undefined ? null : new RegExp(target.text))),
      candidates: spec.targets.map(() => new Set()),
      armed: false,
      framed: false,
      pressed: undefined,
    };
    // The entry must be in `pending` before arming, since observe and askFrame look for work
    // there.
    pending.set(name, entry);
    if (!spec.afterPress) arm(entry);
  };
  const when = (name, timeout) =>
    new Promise((resolve, reject) => {
      if (marks[name]) {
        resolve(marks[name]);
        return;
      }
      // After a timeout the callback stays in the list, but a later mark cannot change a promise
      // already rejected.
      const timer = setTimeout(() => reject(new Error(`${name} not painted within ${timeout} ms`)), timeout);
      const list = waiters.get(name) || [];
      list.push((mark) => {
        clearTimeout(timer);
        resolve(mark);
      });
      waiters.set(name, list);
    });

  window.__benchPaint = { marks, watch, when };
  for (const [name, spec] of Object.entries(initial)) watch(name, spec);
});
