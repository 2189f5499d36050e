/** The browser's task scheduler, where it has one (Chromium, so every Android WebView in use). */
interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<void>;
  yield(): Promise<void>;
}

function scheduler(): Partial<TaskScheduler> | undefined {
  return (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
}

function taskScheduler(): TaskScheduler | undefined {
  const found = scheduler();
  return typeof found?.postTask === 'function' ? (found as TaskScheduler) : undefined;
}

/**
 * Resolves in a later task of the main thread, letting the browser draw and handle input
 * in between: a long piece of work awaited in steps runs as tasks of its own instead of one.
 */
export function nextTask(): Promise<void> {
  const found = scheduler();
  if (typeof found?.yield === 'function') return found.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `run` in a task of its own, ahead of the page's other waiting work: a chat that
 * opens is drawn in several short tasks, and the images, timers and messages queued
 * meanwhile would otherwise go in between them and put off its first bubbles. Without a
 * task scheduler it is a message the page posts to itself (a timer would do, but the
 * browser holds timers back for a while after a touch). Returns a function that cancels
 * the run.
 */
export function inNextTask(run: () => void): () => void {
  const scheduler = taskScheduler();
  if (scheduler) {
    const abort = new AbortController();
    scheduler.postTask(run, { priority: 'user-blocking', signal: abort.signal }).catch(() => undefined);
    return () => abort.abort();
  }
  let live = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}
