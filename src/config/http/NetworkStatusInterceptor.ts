import { network } from '../../platform/network';

/** The logging facade. No destination is configured, so lines are written nowhere. */
export const AppLogger = {
  destination: undefined as ((line: string) => void) | undefined,
  log(line: string): void {
    AppLogger.destination?.(line);
  },
};

export const NO_NETWORK_LINE = 'The network is not available. Please check the network status';

/** A request refused before it was sent: there is no response to report. */
export class ConnectionRefused extends Error {}

/** Runs before every request of the shared client: passes it on, or rejects it offline. */
export const NetworkStatusInterceptor = {
  async onRequest(): Promise<void> {
    const kinds = await network.get().connectionKinds();
    if (kinds.includes('none')) {
      AppLogger.log(NO_NETWORK_LINE);
      throw new ConnectionRefused('no network');
    }
  },
};
