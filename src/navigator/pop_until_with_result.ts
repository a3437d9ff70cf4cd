import type { AppRouter } from './app_router';
import { SchedulerHomeRoute } from './routes';

/**
 * Pops back to the schedule, every pop carrying `result` (what changed: a block, a deleted
 * block, an appointment). Throws, popping nothing, when the schedule is not on the stack.
 */
export function popUntilWithResult<T>(router: AppRouter, result: T): void {
  const topDown = [...router.stack].reverse();
  const position = topDown.findIndex((entry) => entry.name === SchedulerHomeRoute.routeName);
  if (position < 0) throw new Error('Route to pop is not found!');
  for (let i = 0; i < position; i++) router.pop(result);
}
