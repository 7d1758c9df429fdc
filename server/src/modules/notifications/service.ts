import type { FastifyBaseLogger } from 'fastify';
import type { Caller } from '../shared/caller.ts';
import { pageOf, type Page } from '../shared/page.ts';
import type { NotificationModel } from './contract.ts';
import { toNotificationModel } from './model.ts';
import type { PushSender } from './push.ts';
import type { NewNotification, NotificationsRepository } from './repository.ts';

export const NOTIFICATIONS_PAGE_SIZE = 20;

export class NotificationsService {
  readonly notifications: NotificationsRepository;
  readonly push: PushSender;
  readonly log: FastifyBaseLogger;

  constructor(notifications: NotificationsRepository, push: PushSender, log: FastifyBaseLogger) {
    this.notifications = notifications;
    this.push = push;
    this.log = log;
  }

  async list(caller: Caller, pageNumber: number): Promise<Page<NotificationModel>> {
    const size = NOTIFICATIONS_PAGE_SIZE;
    const { rows, total } = await this.notifications.page(caller.clientId, size, (pageNumber - 1) * size);
    return pageOf(rows.map(toNotificationModel), pageNumber, total, size);
  }

  subscribe(caller: Caller): Promise<void> {
    return this.notifications.subscribe(caller.clientId);
  }

  /**
   * Keeps a notification for the client's list and pushes it to the client's devices. Call it after the
   * change it tells of has been committed. The push is best effort: its failure loses no notification.
   * "route" is the word the app routes by ("GOALS", "LOANS", "DEPOSITS", ...), "content_id" the record's id.
   */
  async notify(clientId: string, notification: NewNotification): Promise<NotificationModel> {
    const { row, pushTokens: tokens } = await this.notifications.insert(clientId, notification);
    try {
      const data: Record<string, string> = { notification_id: row.id };
      if (row.route) data.route = row.route;
      if (row.content_id) data.content_id = row.content_id;
      await this.push.send(
        tokens.map((registrationId) => ({ clientId, notificationId: row.id, registrationId })),
        { title: row.title, body: row.notification_message, data },
      );
    } catch (error) {
      this.log.warn({ err: error, notification: row.id }, 'push delivery failed');
    }
    return toNotificationModel(row);
  }
}
