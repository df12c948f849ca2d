/** A router holding the app's own route table, for tests that open screens by route name. */
import { Router } from '../navigation/router';
import { Routes } from '../routes';

export function appRouter(): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  return router;
}
