/**
 * The page's entry. A browser evaluates a script and everything it imports statically in
 * one task; on a slow phone the whole app at once is a long pause before the first frame.
 * The code is evaluated in steps instead, each a module graph of its own and so a task of
 * its own, in the order the app needs it: the React runtime, the state library, the core,
 * the pages, then `main.tsx`, which runs the start-up. The build puts each step's code in
 * one chunk (vite.config.ts), fetched with its stylesheet when the step begins.
 */
const steps: (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('mobx-react-lite'),
  () => import('./config/sys/SysConfig'),
  () => import('./page/Home/mainFrame'),
  () => import('./main'),
];

async function boot(): Promise<void> {
  for (const step of steps) await step();
}

void boot();
