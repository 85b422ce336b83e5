/**
 * Resolves once the page has painted something (the first-contentful-paint entry), at the latest
 * after `capMs`: a page in a background tab paints nothing until it is shown. `load` is no sign
 * of a paint: it can fire while the first render still waits on a script.
 */
export function afterFirstPaint(capMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, capMs);
    let observer: PerformanceObserver | undefined;
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done(); // no paint timing: load now rather than never
    }
  });
}

/** Runs `task` when the main thread is next idle, at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 50);
}
