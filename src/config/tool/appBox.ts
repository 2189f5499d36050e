import type { Box } from './box';

let source: () => Box | undefined = () => undefined;

/**
 * The app's open box for code that sits below `SysConfig` and so cannot import it (the
 * interface locale of `Tool` is read in every request). `SysConfig` registers itself as
 * the source; before it exists no box is open.
 */
export const appBox = {
  register(read: () => Box | undefined): void {
    source = read;
  },
  current(): Box | undefined {
    return source();
  },
};
