/**
 * Runs `run` in a task of its own, as soon as the page is free: a message the page posts
 * to itself. A timer would do the same, but the browser holds timers back for a while
 * after a touch, and a chat opens from a tap. Returns a function that cancels the run.
 */
export function inNextTask(run: () => void): () => void {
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
