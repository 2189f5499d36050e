// Voice messages and selfies: the audio URL of a greeting or a reply, and selfie tasks that
// take a few polls to finish. The intimacy points that a selfie may cost come from the
// details routes ("ai/info/ruvo/g4Intimac").
//
// Audio comes from /media/voice/<n>.wav (with Content-Length) and every other reply from
// /media/voice-unsized/<n>.wav (without it). One role has no greeting audio at all, and
// another's greeting URL answers 404, so the app's failure paths can be seen.
import { fail, int, ok, post } from '../http';
import type { Route, SessionContext } from '../http';
import { roleSeeds } from '../seed';
import type { FriendInstance, JsonRecord } from '../state';

/** A role whose greeting the service has no audio for. */
export const SILENT_GREETING_ROLE = 106;
/** A role whose greeting audio URL leads nowhere (404). */
export const BROKEN_GREETING_ROLE = 108;
/** Polls a task needs before it is done. */
export const POLLS_TO_FINISH = 3;
/** Every third task fails after its polls (code 9), and its gems come back. */
export const FAILING_TASK_EVERY = 3;

/** The user's own instance of a role, when there is one. */
function ownFriend(ctx: SessionContext, infoId: number | undefined): FriendInstance | undefined {
  if (infoId === undefined) return undefined;
  const friend = ctx.state.friends.get(infoId);
  return friend && friend.userId === ctx.user.id ? friend : undefined;
}

// ---- voice

function greetingVoice(ctx: SessionContext) {
  const configId = int(ctx.params.aiFriendConfigId);
  if (configId === undefined) return fail('aiFriendConfigId is required');
  if (!ctx.state.role(configId)) return fail('This character does not exist');
  if (configId === SILENT_GREETING_ROLE) return ok({ voiceUrl: null });
  if (configId === BROKEN_GREETING_ROLE) return ok({ voiceUrl: `/media/voice/missing-${configId}.wav` });
  const outputId = int(ctx.params.outputId);
  const seed = outputId !== undefined && outputId !== 0 ? outputId : configId * 10;
  return ok({ voiceUrl: `/media/voice/${seed}.wav` });
}

/** A role line of the user's conversations; a reply's info id may be unknown to the app. */
function replyVoice(ctx: SessionContext) {
  const outputId = int(ctx.params.outputId);
  if (outputId === undefined) return fail('outputId is required');
  const infoId = int(ctx.params.aiFriendInfoId);
  const friends = infoId !== undefined ? [ownFriend(ctx, infoId)] : [...ctx.state.friends.values()];
  const line = friends
    .filter((f): f is FriendInstance => f !== undefined && f.userId === ctx.user.id)
    .flatMap((f) => f.history)
    .find((l) => l.id === outputId && l.source === 0);
  if (!line) return fail('This message does not exist');
  const kind = outputId % 4 === 2 ? 'voice-unsized' : 'voice';
  return ok({ voiceUrl: `/media/${kind}/${outputId}.wav` });
}

// ---- selfie tasks

export interface SelfieTask {
  taskId: number;
  configId: number;
  sceneId: number;
  polls: number;
  fails: boolean;
  /** what was paid, to give back when the task fails */
  paid: { gems: number; intimacy: number };
}

/** The tasks of each role instance; they go with the instance when the stand-in is reset. */
const tasksOf = new WeakMap<FriendInstance, SelfieTask[]>();

export function selfieTasks(friend: FriendInstance): SelfieTask[] {
  let tasks = tasksOf.get(friend);
  if (!tasks) tasksOf.set(friend, (tasks = []));
  return tasks;
}

function findTask(
  ctx: SessionContext,
  taskId: number,
): { friend: FriendInstance; task: SelfieTask } | undefined {
  for (const friend of ctx.state.friends.values()) {
    if (friend.userId !== ctx.user.id) continue;
    const task = selfieTasks(friend).find((t) => t.taskId === taskId);
    if (task) return { friend, task };
  }
  return undefined;
}

const result = (code: number, message: string) => ({ code, message });

/** Intimacy points pay when they reach the price; otherwise gems do. */
function createTask(ctx: SessionContext) {
  const { state, user } = ctx;
  const configId = int(ctx.params.roleInfoId);
  const gold = int(ctx.params.gochaGold) ?? 0;
  const price = int(ctx.params.intimacyValue) ?? 0;
  const role = configId === undefined ? undefined : state.role(configId);
  if (!role || configId === undefined) return fail('This character does not exist');
  if (!role.aiModelView) return ok({ result: result(3, 'This character cannot take selfies'), taskId: null });
  const friend = state.friendFor(user.id as number, configId);
  const paid = { gems: 0, intimacy: 0 };
  const balance = typeof user.amount === 'number' ? user.amount : 0;
  if (price > 0 && friend.intimacy >= price) {
    friend.intimacy -= price;
    paid.intimacy = price;
  } else if (balance >= gold) {
    user.amount = balance - gold;
    paid.gems = gold;
  } else {
    return ok({ result: result(4, 'Not enough gems for a selfie'), taskId: null });
  }
  const taskId = state.nextId('selfieTask', 1);
  selfieTasks(friend).push({
    taskId,
    configId,
    sceneId: int(ctx.params.sceneId) ?? 0,
    polls: 0,
    fails: taskId % FAILING_TASK_EVERY === 0,
    paid,
  });
  return ok({ result: result(2, 'success'), taskId, userAssets: { amount: user.amount } });
}

/** The picture of a finished task, drawn in its role's colours. */
function card(task: SelfieTask): JsonRecord {
  const roleIndex = Math.max(
    0,
    roleSeeds.findIndex((r) => r.configId === task.configId),
  );
  const picture = `/media/pictures/${task.taskId * roleSeeds.length + roleIndex}.svg`;
  return { id: task.taskId, roleConfigId: task.configId, sCoverUrl: picture, coverUrl: picture };
}

function pollTask(ctx: SessionContext) {
  const taskId = int(ctx.params.taskId);
  if (taskId === undefined) return fail('taskId is required');
  const found = findTask(ctx, taskId);
  if (!found) return fail('This task does not exist');
  const { friend, task } = found;
  const { user } = ctx;
  task.polls++;
  if (task.polls < POLLS_TO_FINISH) return ok({ result: result(0, 'Generating'), taskId });
  if (task.fails) {
    if (task.polls === POLLS_TO_FINISH) {
      user.amount = (typeof user.amount === 'number' ? user.amount : 0) + task.paid.gems;
      friend.intimacy += task.paid.intimacy;
    }
    return ok({ result: result(9, 'The picture could not be made. What you paid is back.'), taskId });
  }
  return ok({
    result: result(1, 'success'),
    taskId,
    listCard: [card(task)],
    userAssets: { amount: user.amount },
  });
}

export const voiceSelfieRoutes: Route[] = [
  post('aiFriend/getGreeting4Config', { session: true }, greetingVoice),
  post('ai/info/ruv/pruvChatVoice', { session: true }, replyVoice),
  post('aiRolecard/createGochaTask4One', { session: true }, createTask),
  post('aiRolecard/loopGetGochaTask', { session: true }, pollTask),
];
