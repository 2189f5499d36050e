import { createSlot } from './slot';

/** What the install-attribution SDK is started with. */
export interface AttributionConfig {
  apiKey: string;
  secretKey: string;
  waitForTrackingAuthorizationWithTimeoutInterval: number;
  /** The device-attribution callback; its map names the install network under "network". */
  onAttribution?: (data: Record<string, unknown>) => void;
}

export interface AttributionLayer {
  start(config: AttributionConfig): void;
}

/** A browser has no attribution SDK: no callback ever comes, so the fallback decides. */
export const webAttribution: AttributionLayer = {
  start() {},
};

/** Answers `answer` after `afterMs`, or never when `answer` is undefined. */
export class FakeAttribution implements AttributionLayer {
  started: AttributionConfig[] = [];
  constructor(
    public answer: Record<string, unknown> | undefined = undefined,
    public afterMs = 0,
  ) {}
  start(config: AttributionConfig) {
    this.started.push(config);
    const answer = this.answer;
    if (answer && config.onAttribution) {
      const callback = config.onAttribution;
      setTimeout(() => callback(answer), this.afterMs);
    }
  }
}

export const attribution = createSlot<AttributionLayer>(() => webAttribution);
