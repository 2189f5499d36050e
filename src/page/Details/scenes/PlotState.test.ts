// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../../dev-service/server';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import { MessageType } from '../../../config/database';
import { setChatLinks } from '../../Chat/screen/chatLinks';
import { ChatScreen } from '../../Chat/screen/chatScreen';
import { ChatState } from '../../Chat/session/ChatState';
import { freshChatWorld, idle, roleRecord, startStandIn, storedRows } from '../../Chat/session/chatTesting';
import type { Row } from '../../Chat/session/messageRows';
import { PlotState, type SceneRecord } from './PlotState';

let service: RunningService;
let friend: Record<string, unknown>;
let plot: PlotState;
const CFG = 101;
const SCENES = 'ai/info/ruvo/findSceneListByAiFriendConfigId';

beforeAll(async () => {
  // One service runs for the whole file; the hooks around each test renew the user's world and
  // clear the service's state, so that recorded requests and faults don't carry over.
  service = await startStandIn();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshChatWorld(service);
  friend = await roleRecord(service, CFG);
});
afterEach(async () => {
  nav.stack.clear();
  loading.dismiss();
  // Waits for the role's chat work before the reset, so that the reset does not come in the middle
  // of it.
  await idle(CFG);
  service.state.reset();
});

const box = () => SysConfig.instance.box;
const uid = () => String(SysConfig.instance.userInfo.id);
const sceneRequests = () => service.state.requests.filter((r) => r.path === SCENES);

/** Opens the scenes page's state and waits for the service's list. */
async function openPlot(): Promise<PlotState> {
  // closePage is still the no-op here; tests that care about closing set it after this returns.
  plot = new PlotState(CFG, friend);
  await plot.init();
  return plot;
}

describe('the scene list', () => {
  it('lists the role’s own conversation first, then the service’s scenes, and keeps them for the next opening', async () => {
    const spinner = vi.spyOn(loading, 'show');
    await openPlot();
    expect(plot.scenes.map((s) => s.name)).toEqual(['Mira Voss', 'Storm Watch', 'Harbour Market']);
    expect(plot.scenes[0]).toEqual({
      id: 0,
      name: 'Mira Voss',
      sCoverUrl: friend.sHeader,
      coverUrl: friend.header,
      introduction: friend.introduction,
    });
    // Nothing was stored for this role, so init took the spinner branch once, and its finally step
    // removed that spinner.
    expect(spinner).toHaveBeenCalledTimes(1);
    expect(loading.current).toBeUndefined();
    expect(sceneRequests().at(-1)?.body).toEqual({ aiFriendConfigId: CFG, langCode: expect.any(String) });
    // The key is spelled out instead of taken from boxKeys, so a changed key format, which would
    // orphan stored lists, fails here. slice() turns the observable array into a plain one for the
    // comparison.
    expect(box().get(`${uid()}scene${CFG}`)).toEqual(plot.scenes.slice());

    // The next opening shows the kept list and the last choice at once, without the spinner.
    void box().put(`${uid()}sceneId_${CFG}`, 10101);
    // Clears the count from the first opening but keeps the spy, so the check below sees only the
    // second one.
    spinner.mockClear();
    const again = new PlotState(CFG, friend);
    const opening = again.init();
    // Checked before awaiting: init fills both values synchronously from the box, ahead of the
    // request. The 3 is the default scene plus the service's two.
    expect([again.scenes.length, again.selectedSceneId]).toEqual([3, 10101]);
    expect(spinner).not.toHaveBeenCalled();
    await opening;
  });

  it('a late answer dismisses only the spinner that this page showed', async () => {
    // The delay keeps the first request open long enough for a second spinner to appear before the
    // answer arrives.
    service.state.addFault(SCENES, { kind: 'delay', ms: 150 });
    plot = new PlotState(CFG, friend);
    const opening = plot.init();
    const other = loading.show(); // another page's spinner meanwhile
    await opening;
    // init dismisses by the id it got from its own show call, so the newer spinner has to survive.
    expect(loading.current?.id).toBe(other);
  });

  it('keeps the kept list when the request fails', async () => {
    // A one-entry list differs from the service's three, which shows that the failed answer
    // neither replaced nor extended it.
    void box().put(`${uid()}scene${CFG}`, [{ id: 0, name: 'kept' }]);
    service.state.addFault(SCENES, { kind: 'status', status: 500, reason: 'Server Error' });
    await openPlot();
    expect(plot.scenes.map((s) => s.name)).toEqual(['kept']);
  });
});

describe('choosing a scene', () => {
  it('stores the choice for the user and the chat then loads that scene’s own conversation', async () => {
    const screen = new ChatScreen(new ChatState(friend));
    await screen.start();
    await idle(CFG);
    // Stands in for the page with a bare PlotState, so the chat's scene flow runs without
    // rendering. The returned function puts the former links back.
    const restore = setChatLinks({
      scenes: async (configId, record) => {
        const page = new PlotState(configId, record);
        await page.init();
        // closePage must be set before choose, which calls it synchronously; in the other order
        // the promise would never settle and openScenes would hang.
        return new Promise<SceneRecord | undefined>((resolve) => {
          page.closePage = resolve;
          page.choose(page.scenes[1]!);
        });
      },
    });
    try {
      await screen.openScenes();
      await idle(CFG);
      // The service's index 0 is the page's index 1, since PlotState puts the default scene in
      // front.
      const scene = service.state.scenes.get(CFG)![0]!;
      expect(box().get(`${uid()}sceneId_${CFG}`)).toBe(scene.id);
      expect(box().get(`${uid()}sceneMap_${CFG}`)).toMatchObject({ id: scene.id, greeting: scene.greeting });
      expect(screen.state.sceneId).toBe(scene.id);
      const rows = Tool.instance.messagesOf(CFG).slice() as Row[];
      expect(rows.map((r) => r.type)).toEqual([
        MessageType.imageCard,
        MessageType.greeting,
        MessageType.sceneIntroduction,
      ]);
      expect(rows[1]!.content).toBe(scene.greeting);
      // The rows stored under this scene's id must match those in memory, in content and order, so
      // the conversation is kept apart by scene.
      expect((await storedRows(CFG, scene.id as number)).map((r) => r.content)).toEqual(
        rows.map((r) => r.content),
      );
    } finally {
      restore();
      screen.dispose();
    }
  });

  it('hands back the role’s own conversation as id 0', async () => {
    await openPlot();
    const closed = vi.fn();
    plot.closePage = closed;
    plot.choose(plot.scenes[0]!);
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ id: 0, name: 'Mira Voss' }));
    // The 0 is really written to the box and not left out, so it overwrites an earlier choice of
    // another scene.
    expect([plot.selectedSceneId, box().get(`${uid()}sceneId_${CFG}`)]).toEqual([0, 0]);
  });

  it('sends a guest to the login sheet instead, keyed under "null"', async () => {
    // Replaces the signed-in world that beforeEach has just built; the page must be created after
    // this to work as a guest.
    await freshChatWorld(service, { signedIn: false });
    const login = vi.spyOn(SysConfig.instance, 'showLogin').mockImplementation(() => undefined);
    await openPlot();
    // A guest still gets the list and has it cached; only choosing is held back. The missing user
    // id becomes the text "null" in the key.
    expect(box().get(`nullscene${CFG}`)).toHaveLength(3);
    const closed = vi.fn();
    plot.closePage = closed;
    plot.choose(plot.scenes[1]!);
    expect(login).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
    // choose returns before its first put, so a guest's tap leaves no stored choice behind.
    expect(box().get(`nullsceneId_${CFG}`)).toBeUndefined();
  });
});
