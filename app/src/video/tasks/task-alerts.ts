/**
 * How the background task service tells the user that a job has ended: the centred dialog,
 * which waits on screen for its button, and, when the app is in the background at that moment,
 * a system notification as well, whose tap brings the app (and so the dialog) back.
 */
import type { NotificationsService } from '../../platform/notifications';
import { showFailDialog, showSuccessDialog } from '../../ui/dialog';
import { TaskTexts } from './task-messages';

export interface TaskAlerts {
  /** "合成成功"; its "立即查看" runs `onView` after the dialog has closed. */
  success(name: string, onView: () => void): void;
  /** "合成失败": the server reported the job failed. */
  failed(): void;
  /** "网络错误": the query could not be made or its reply not read. */
  networkError(jobId: string, failure: string): void;
  /** "合成超时": the job ran out of time. */
  timedOut(jobId: string): void;
}

export interface TaskAlertDeps {
  readonly notifications: NotificationsService;
  readonly inForeground: () => boolean;
}

// Notification ids: small positive integers, one per ended job.
let lastNotificationId = 0;

function nextNotificationId(): number {
  lastNotificationId = (lastNotificationId % 0x7fff_ffff) + 1;
  return lastNotificationId;
}

export function createTaskAlerts(deps: TaskAlertDeps): TaskAlerts {
  const notifyWhenAway = (title: string, body: string): void => {
    if (deps.inForeground()) return;
    deps.notifications
      .post({ id: nextNotificationId(), title, body })
      .catch((error: unknown) => console.debug('notification failed: ', error));
  };
  const fail = (title: string, message: string): void => {
    void showFailDialog(title, message);
    notifyWhenAway(title, message);
  };
  return {
    success(name, onView) {
      void showSuccessDialog(onView);
      notifyWhenAway(TaskTexts.successTitle, TaskTexts.successNotice(name));
    },
    failed: () => fail(TaskTexts.failedTitle, TaskTexts.failedMessage),
    networkError: (jobId, failure) =>
      fail(TaskTexts.networkErrorTitle, TaskTexts.networkErrorMessage(jobId, failure)),
    timedOut: (jobId) => fail(TaskTexts.timeoutTitle, TaskTexts.timeoutMessage(jobId)),
  };
}
