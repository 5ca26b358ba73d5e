/*
 * Builds the API's route table by handing one empty table to each group of routes in turn.
 */
import { RouteTable } from '../http/route-table';
import type { Route } from './api-request';
import { checkRoutes } from './check-api';
import { notificationRoutes } from './notification-api';
import { sessionRoutes } from './session-api';
import { tareaRoutes } from './tarea-api';
import { terminalRoutes } from './terminal-api';
import { usuarioRoutes } from './usuario-api';

/** Every REST path the app uses, relative to `/api/`. */
export function apiRoutes(): RouteTable<Route> {
  const routes = new RouteTable<Route>();
  // Each group adds to the table it is given, so a new group answers only once listed here.
  for (const add of [sessionRoutes, usuarioRoutes, checkRoutes, notificationRoutes, terminalRoutes, tareaRoutes])
    add(routes);
  return routes;
}
