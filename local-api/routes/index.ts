import type { Hono } from 'hono';
import type { LocalEnv } from '../auth.ts';
import type { LocalState } from '../state.ts';
import { authRoutes } from './auth.ts';
import { engagementRoutes } from './engagements.ts';
import { notificationRoutes } from './notifications.ts';
import { requestRoutes } from './requests.ts';
import { threadRoutes } from './threads.ts';
import { classificationRoutes } from './classifications.ts';
import { conversationRoutes } from './conversations.ts';
import { deliveryRoutes } from './deliveries.ts';
import { fileRoutes } from './files.ts';
import { milestoneRoutes } from './milestones.ts';
import { requestCommandRoutes } from './request-commands.ts';
import { workbenchRoutes } from './workbench.ts';

/** Adds one area's endpoints below "/api/v1"; paths start with "/mobile/". */
export type RouteModule = (api: Hono<LocalEnv>, state: LocalState) => void;

/** Every area of the local API. A new area is one file in this folder and one entry here. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  authRoutes,
  requestRoutes,
  engagementRoutes,
  threadRoutes,
  notificationRoutes,
  requestCommandRoutes,
  conversationRoutes,
  deliveryRoutes,
  milestoneRoutes,
  workbenchRoutes,
  fileRoutes,
  classificationRoutes,
];
