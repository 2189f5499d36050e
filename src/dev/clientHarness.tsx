/*
 * Mounts a small page that fetches the configuration and streams a reply through `HttpManager`,
 * showing the raw results as text. Mounting sets the request headers and the session gate before
 * the first render, so both are in place when a button starts a request. Answers land in the
 * harness's observable fields, and the view redraws from them.
 */
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { HttpConfig, HttpManager, HttpMethod, sessionGate } from '../config/http';
import { dropFillers } from '../config/tool/scramble';
import { Tool } from '../config/tool/Tool';
import { LoadingHost } from '../config/ui/LoadingHost';

/** Drives the real service client against whatever service the build points at. */
class ClientHarness {
  config = '';
  chunks: string[] = [];
  streamState = 'idle';
  token: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Ends with either the decoded map as JSON or 'failed: ' and the message in `config`. A
   * successful answer whose content is missing or not a string also takes the failed branch.
   */
  async fetchConfig() {
    const answer = await HttpManager.instance.doRequest('config/v_ruv', HttpMethod.get, {
      parameters: { version: '1.0.0', type: 1, pkgName: HttpConfig.instance.appIdentifier },
    });
    const content = (answer.data as { content?: unknown } | undefined)?.content;
    // The action around an async method ends at its first await, so later writes need an action of
    // their own.
    runInAction(() => {
      this.config =
        answer.success && typeof content === 'string'
          ? JSON.stringify(Tool.base64ToMap(dropFillers(content)))
          : `failed: ${answer.message}`;
    });
  }

  /**
   * Clears the previous reply first, then appends each piece as it arrives: 'Hel' and 'lo' give a
   * chunk count of 2 and the reply 'Hello'. `streamState` ends as 'done' or holds the error's
   * message.
   */
  stream(content: string) {
    this.chunks = [];
    this.streamState = 'streaming';
    HttpManager.instance.streamWithMessage({ aiFriendInfoId: 1, input: content, goldPerMsg: 8 }).listen({
      onData: (text) => runInAction(() => this.chunks.push(text)),
      onError: (error) => runInAction(() => (this.streamState = error.message)),
      onDone: () => runInAction(() => (this.streamState = 'done')),
    });
  }
}

const View = observer(function View({ harness }: { harness: ClientHarness }) {
  return (
    <main aria-label="Client harness" style={{ padding: 12, color: '#fff' }}>
      <button type="button" onClick={() => void harness.fetchConfig()}>
        Fetch configuration
      </button>
      <button type="button" onClick={() => harness.stream('Hello there')}>
        Stream a reply
      </button>
      <output aria-label="Configuration" style={{ display: 'block', wordBreak: 'break-all' }}>
        {harness.config}
      </output>
      <output aria-label="Stream state">{harness.streamState}</output>
      <output aria-label="Chunk count">{harness.chunks.length}</output>
      <pre aria-label="Reply" style={{ whiteSpace: 'pre-wrap' }}>
        {harness.chunks.join('')}
      </pre>
      <LoadingHost />
    </main>
  );
});

export function mountClientHarness(root: HTMLElement): void {
  const harness = new ClientHarness();
  HttpConfig.instance.headerFields = {
    Accept: HttpConfig.instance.accept,
    ContentType: HttpConfig.instance.contentType,
    platform: HttpConfig.instance.appIdentifier,
    appId: 'noId',
    deviceType: '1',
    packageName: HttpConfig.instance.appIdentifier,
    version: '1.0.0',
    useVpn: '0',
    timeOffset: '0',
    locale: 'en_US',
    channel: 'Organic',
  };
  // The token is read through a function, so one assigned later on `window.__harness` counts from
  // the next read. A call to show the login does nothing here.
  sessionGate.set({ token: () => harness.token, showLogin: () => {} });
  (window as unknown as { __harness: ClientHarness }).__harness = harness;
  createRoot(root).render(<View harness={harness} />);
}
