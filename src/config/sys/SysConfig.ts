import { makeObservable, observableRef } from 'mobx';

/**
 * App identity, session and remote-configuration state. The start-up work fills in the
 * rest of its members; what is here is what the app core already needs.
 */
export class SysConfig {
  private static current: SysConfig | undefined;
  static get instance(): SysConfig {
    return (SysConfig.current ??= new SysConfig());
  }

  /** The signed-in user as the service returned it; empty for a guest. */
  userInfo: Record<string, unknown> = {};

  private constructor() {
    makeObservable(this, { userInfo: observableRef });
  }
}
