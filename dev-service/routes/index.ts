// The endpoint table. Add an endpoint by adding one line to an area's list (or a new
// area file spread in here); the server finds routes by method and path.
import type { Route } from '../http';
import { chatRoutes } from './chat';
import { chatScreenRoutes } from './chatScreen';
import { chatSessionRoutes } from './chatSession';
import { configRoutes } from './config';
import { detailsRoutes } from './details';
import { dialogRoutes } from './dialogs';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { rewardRoutes } from './rewards';
import { meRoutes } from './me';
import { userRoutes } from './users';
import { voiceSelfieRoutes } from './voiceSelfie';

export const routes: Route[] = [
  ...configRoutes,
  ...userRoutes,
  ...chatRoutes,
  ...chatSessionRoutes,
  ...chatScreenRoutes,
  ...dialogRoutes,
  ...homeRoutes,
  ...detailsRoutes,
  ...loginRoutes,
  ...rewardRoutes,
  ...meRoutes,
  ...voiceSelfieRoutes,
];
