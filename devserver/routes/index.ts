import type { RouteModule } from '../context';
import { userRoutes } from './user';

/** Every feature module of the local backend, mounted on each environment's port. */
export const routeModules: RouteModule[] = [userRoutes];
