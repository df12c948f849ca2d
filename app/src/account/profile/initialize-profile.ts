/**
 * What the profile tab does once when it is first shown: refresh the profile, then hand the
 * user's unfinished generation job (of any scene) to the background task service. A failure
 * ends the run at that step; the API client has shown it.
 */
import { fetchUserTask } from '../../api/processing';
import type { AuthModel } from '../../session/auth-model';
import type { GlobalTasksService } from '../../video/tasks';

export async function queryUserTask(service: GlobalTasksService | undefined): Promise<void> {
  const task = await fetchUserTask();
  if (!task || !service) return;
  // Nobody waits for the result: the service's records and dialogs report the end.
  service
    .startQueryTask(task.taskId, task.platform, task.taskScene, task.name, task.url)
    .catch((error: unknown) => console.debug('resumed job ended with: ', error));
}

export async function _initializeAsync(
  model: AuthModel,
  service: GlobalTasksService | undefined,
): Promise<void> {
  try {
    await model.getUserInfo();
    await queryUserTask(service);
  } catch (error) {
    console.debug('profile start-up stopped: ', error);
  }
}
