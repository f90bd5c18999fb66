// The screen-cost benchmark's probe inside the page, run before any of the page's own
// scripts (see screen_cost_probe.ts for what it counts). Plain JS: it is handed to the
// browser as it is written.
/* global window, document, performance, PerformanceObserver, MutationObserver, Element */
(() => {
  // React marks a fiber that ran its render in this pass; a fiber React did not visit
  // keeps its old object and its old marks, so a row counts as rendered only when its
  // fiber is a new object and carries the mark.
  const PERFORMED_WORK = 1;
  const HOST_COMPONENT = 5;
  const state = {
    rowPattern: null,
    commits: 0,
    rowsRendered: 0,
    rowsChanged: 0,
    rowsRenderedUnchanged: 0,
    unchangedByRow: {},
    rowsShown: 0,
    texts: new Map(),
    fibers: new Map(),
    longTasks: [],
    windowStart: 0,
    signInShownAt: null,
    signInTappedAt: null,
    firstPageAt: null,
  };
  window.__screenCost = state;

  const hostElement = (fiber) => {
    for (let at = fiber; at; at = at.child) {
      if (at.tag === HOST_COMPONENT && at.stateNode instanceof Element) return at.stateNode;
    }
    return null;
  };

  const onCommit = (root) => {
    state.commits++;
    const pattern = state.rowPattern;
    if (!pattern) return;
    const seen = new Set();
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber.sibling) stack.push(fiber.sibling);
      const testID = fiber.memoizedProps && fiber.memoizedProps.testID;
      if (typeof testID === 'string' && pattern.test(testID)) {
        const element = hostElement(fiber);
        if (element && !seen.has(element)) {
          seen.add(element);
          const text = element.textContent || '';
          // A row first seen in the window is only noted: there is nothing to compare yet.
          if (state.fibers.has(element)) {
            const rendered =
              state.fibers.get(element) !== fiber && (fiber.flags & PERFORMED_WORK) !== 0;
            const changed = state.texts.get(element) !== text;
            if (rendered) state.rowsRendered++;
            if (changed) state.rowsChanged++;
            if (rendered && !changed) {
              state.rowsRenderedUnchanged++;
              state.unchangedByRow[testID] = (state.unchangedByRow[testID] || 0) + 1;
            }
          }
          state.fibers.set(element, fiber);
          state.texts.set(element, text);
        }
        continue; // a row's own parts are not rows
      }
      if (fiber.child) stack.push(fiber.child);
    }
    state.rowsShown = seen.size;
  };

  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      try {
        onCommit(root);
      } catch {
        // a probe never breaks the page
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  const watchSignIn = () => {
    const observer = new MutationObserver(() => look());
    const look = () => {
      if (state.signInShownAt === null && document.querySelector('[data-testid="mobile-input"]')) {
        state.signInShownAt = performance.now();
        observer.disconnect();
      }
    };
    observer.observe(document, { childList: true, subtree: true });
    look();
  };
  // The first page with its data: the 拼单 tab's dashboards priced (price, change, %).
  const pricedPanel = /\d+\.\d+\s*-?\d+\.\d+\s*-?\d+\.\d+%/;
  const firstPageDrawn = () => {
    const panels = [...document.querySelectorAll('[data-testid="god-panel"]')];
    return panels.length > 0 && panels.every((panel) => pricedPanel.test(panel.textContent || ''));
  };
  const watchFirstPage = () => {
    const observer = new MutationObserver(() => look());
    const look = () => {
      if (firstPageDrawn()) {
        state.firstPageAt = performance.now();
        observer.disconnect();
      }
    };
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    look();
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (state.signInTappedAt !== null || !target?.closest('[data-testid="login-button"]')) return;
      state.signInTappedAt = event.timeStamp;
      watchFirstPage();
    },
    true,
  );

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', watchSignIn);
  } else {
    watchSignIn();
  }
})();
