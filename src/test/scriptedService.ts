// Test helper: answers the app's service calls from the test, so a test decides when
// and how each one comes back.
import { vi } from 'vitest';
import { HttpManager, type BaseResponse } from '../config/http';
import type { Json } from '../config/tool/json';

export type Answer = BaseResponse | Promise<BaseResponse>;
export type Handler = (params: Json) => Answer;

export interface ScriptedCall {
  path: string;
  params: Json;
}

export const okAnswer = (data: unknown = null): BaseResponse => ({ success: true, data, message: 'success' });
export const failed = (message = 'refused'): BaseResponse => ({ success: false, data: null, message });

/** An answer that comes when the test says so. */
export function later(): { answer: Promise<BaseResponse>; give: (answer: BaseResponse) => void } {
  let give: (answer: BaseResponse) => void = () => undefined;
  const answer = new Promise<BaseResponse>((resolve) => (give = resolve));
  return { answer, give };
}

/** Routes every `doRequest` to the handler of its path; unknown paths fail. Answers the calls seen. */
export function scriptService(handlers: Record<string, Handler>): ScriptedCall[] {
  const calls: ScriptedCall[] = [];
  vi.spyOn(HttpManager.instance, 'doRequest').mockImplementation(async (path, _method, options) => {
    const params = (options?.parameters ?? {}) as Json;
    calls.push({ path, params });
    const handler = handlers[path];
    return handler ? handler(params) : failed(`no answer for ${path}`);
  });
  return calls;
}
