// What the benchmark runs inside the page. Playwright only drives; every figure is taken here,
// from the input event's own time stamp to the frame that shows the result.

/**
 * Installed with `context.addInitScript(benchInit, options)`, before the app's own scripts.
 * options.marks: start-up marks [{ name, spec }] watched from navigation start.
 * options.rows: a pattern of row test ids whose renders are counted (React's devtools hook).
 */
export function benchInit(options) {
  const opts = options || {};
  const state = { armed: false, press: null, watch: null, log: null, snapshot: null, scrolls: [], endThreshold: 0 };

  // The first input event after arming is the press; its time stamp is the browser's own.
  const onInput = (e) => {
    if (state.armed && !state.press) state.press = { type: e.type, t: e.timeStamp };
  };
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown']) addEventListener(type, onInput, true);

  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  // Inside the viewport and on top: a screen kept mounted underneath another does not count.
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    if (!(r.height > 0 && r.top >= 0 && r.bottom <= innerHeight)) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  };
  const idOf = (el) => el.getAttribute('data-testid') || '';

  // spec: { selector, count?, text?, inView?, firstChanged? }; `before` is the first match when the watch began.
  // The checks that need no layout come first, so a frame that lacks the result is not laid out early.
  function holds(spec, before) {
    const found = [...document.querySelectorAll(spec.selector)];
    if (!found.length) return false;
    if (spec.count != null && found.length < spec.count) return false;
    if (spec.text && !found.some((e) => (e.textContent || '').includes(spec.text))) return false;
    const els = found.filter(shown);
    if (!els.length) return false;
    if (spec.count != null && els.length !== spec.count) return false;
    if (spec.text && !els.some((e) => (e.textContent || '').includes(spec.text))) return false;
    if (spec.inView && !els.some(inView)) return false;
    if (spec.firstChanged && idOf(els[0]) === before) return false;
    return true;
  }

  // Only frames after a change to the page (or a scroll) are checked, to weigh on it as little as possible.
  let changes = 0;
  new MutationObserver(() => (changes += 1)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  addEventListener('scroll', () => (changes += 1), true);
  // Scrolls during a step, to time the request from the one that first comes within the list's end threshold.
  addEventListener(
    'scroll',
    (e) => {
      const el = e.target;
      if (!state.armed || !state.press || !(el instanceof Element)) return;
      state.scrolls.push({ t: e.timeStamp, left: el.scrollHeight - el.scrollTop - el.clientHeight, seen: el.clientHeight });
    },
    true,
  );

  // Checked once per frame, in the frame's own animation callback: when it holds there, that frame
  // paints it; the message posted from it runs once the frame's work is done.
  function whenPainted(spec, before) {
    let seen = -1;
    return new Promise((resolve) => {
      const tick = () => {
        const fresh = seen !== changes;
        seen = changes;
        if (fresh && holds(spec, before)) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  const rowsNow = () => {
    if (!opts.rows) return new Map();
    const re = new RegExp(opts.rows);
    const m = new Map();
    for (const el of document.querySelectorAll('[data-testid]')) if (re.test(idOf(el))) m.set(idOf(el), el.outerHTML);
    return m;
  };

  if (opts.rows) {
    const re = new RegExp(opts.rows);
    // A host element whose props object changed was rendered again by its parent; a subtree whose
    // child pointer is the previous tree's was not visited in this commit.
    const walk = (fiber, prev) => {
      if (fiber.tag === 5 && state.log) {
        const id = fiber.memoizedProps && fiber.memoizedProps['data-testid'];
        if (typeof id === 'string' && re.test(id)) {
          if (!prev) state.log.mounted.add(id);
          else if (prev.memoizedProps !== fiber.memoizedProps) state.log.updated.add(id);
        }
      }
      if (prev && fiber.child === prev.child) return;
      for (let c = fiber.child; c; c = c.sibling) walk(c, prev ? c.alternate : null);
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject(renderer) {
        this.renderers.set(1, renderer);
        return 1;
      },
      onCommitFiberRoot(_id, root) {
        if (!state.log) return;
        state.log.commits += 1;
        walk(root.current, root.current.alternate);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
    };
  }

  const inTime = (promise, what) =>
    Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} never painted`)), 30000))]);

  const marks = {};
  const startDone = Promise.all(
    (opts.marks || []).map(({ name, spec }) => whenPainted(spec, '').then((t) => (marks[name] = t))),
  );

  window.__bench = {
    /** Starts a step: the next input event is its press; `spec` says what the result looks like. */
    arm(spec) {
      performance.clearResourceTimings();
      const first = document.querySelector(spec.selector);
      const before = first ? idOf(first) : '';
      state.press = null;
      state.scrolls = [];
      state.endThreshold = spec.endThreshold;
      state.armed = true;
      state.snapshot = rowsNow();
      state.log = opts.rows ? { mounted: new Set(), updated: new Set(), commits: 0 } : null;
      const already = holds(spec, before);
      state.watch = whenPainted(spec, before).then((t) => ({ painted: t, already }));
    },
    /** Ends the step: times from the press, the requests matching `request` inside it, and row renders. */
    async finish(request) {
      const { painted, already } = await inTime(state.watch, 'the result');
      state.armed = false;
      const press = state.press;
      const log = state.log;
      state.log = null;
      const re = new RegExp(request || '^$');
      const from = press ? press.t : 0;
      const reqs = performance
        .getEntriesByType('resource')
        .filter((e) => re.test(e.name) && e.startTime >= from - 1 && e.startTime <= painted)
        .map((e) => ({ start: e.startTime, end: Math.min(e.responseEnd, painted) }))
        .sort((a, b) => a.start - b.start);
      let service = 0;
      let reach = from;
      for (const r of reqs) {
        const s = Math.max(r.start, reach);
        if (r.end > s) service += r.end - s;
        reach = Math.max(reach, r.end);
      }
      // The scroll that first came within the end threshold, when the step names one.
      const crossing = state.endThreshold ? state.scrolls.find((s) => s.seen > 0 && s.left < s.seen * state.endThreshold) : null;
      let renders = null;
      if (log) {
        // Rows there before the step that rendered again, those of them that look the same
        // afterwards, and rows mounted in the step that rendered again before it ended.
        const now = rowsNow();
        const kept = [...log.updated].filter((id) => state.snapshot.has(id));
        renders = {
          mounted: log.mounted.size,
          mountedAgain: [...log.updated].filter((id) => log.mounted.has(id)).length,
          kept: kept.length,
          unchanged: kept.filter((id) => state.snapshot.get(id) === now.get(id)).length,
          commits: log.commits,
        };
      }
      return {
        already,
        pressType: press ? press.type : null,
        total: press ? painted - press.t : NaN,
        service,
        requests: reqs.length,
        beforeRequest: reqs.length ? reqs[0].start - from : NaN,
        afterReply: reqs.length ? painted - reqs[reqs.length - 1].end : NaN,
        afterCrossing: reqs.length && crossing ? reqs[0].start - crossing.t : NaN,
        renders,
      };
    },
    /** Start-up: each mark's paint time from navigation start, the first contentful paint, the first script's arrival and the named request. */
    async started(request) {
      await inTime(startDone, 'a start-up mark');
      // The paint entry lands a little after the frame itself.
      let fcp = performance.getEntriesByName('first-contentful-paint')[0];
      for (let i = 0; !fcp && i < 50; i++) {
        await new Promise((r) => setTimeout(r, 20));
        fcp = performance.getEntriesByName('first-contentful-paint')[0];
      }
      const res = performance.getEntriesByType('resource');
      const script = res.find((e) => /\/_expo\/static\/js\//.test(e.name));
      const req = request ? res.find((e) => new RegExp(request).test(e.name)) : null;
      return {
        marks: { ...marks },
        fcp: fcp ? fcp.startTime : NaN,
        scriptEnd: script ? script.responseEnd : NaN,
        requestStart: req ? req.startTime : NaN,
        requestEnd: req ? req.responseEnd : NaN,
      };
    },
  };
}
