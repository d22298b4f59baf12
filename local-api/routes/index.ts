import type { Hono } from 'hono';
import type { LocalEnv } from '../auth.ts';
import type { LocalState } from '../state.ts';
import { authRoutes } from './auth.ts';
import { engagementRoutes } from './engagements.ts';
import { notificationRoutes } from './notifications.ts';
import { requestRoutes } from './requests.ts';
import { threadRoutes } from './threads.ts';

/** Adds one area's endpoints below "/api/v1"; paths start with "/mobile/". */
export type RouteModule = (api: Hono<LocalEnv>, state: LocalState) => void;

/** Every area of the local API. A new area is one file in this folder and one entry here. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  authRoutes,
  requestRoutes,
  engagementRoutes,
  threadRoutes,
  notificationRoutes,
];
