import { get, ok } from '../http';
import type { Route } from '../http';

export const userRoutes: Route[] = [
  // The start-up sends the channel as "chRuvl", the profile page as "channel"; both are fine.
  get('users/getMydetail', { session: true }, (ctx) => ok(ctx.state.userView(ctx.user, ctx.token))),
];
