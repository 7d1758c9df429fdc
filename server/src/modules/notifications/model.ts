/*
 * Maps a notification row to the reply model; of the columns named here, only client_id changes
 * its key, going out as client.
 */
import type { NotificationRow } from '../../db/types.ts';
import { recordHeaderOf } from '../shared/values.ts';
import type { NotificationModel } from './contract.ts';

export function toNotificationModel(row: NotificationRow): NotificationModel {
  return {
    ...recordHeaderOf(row),
    title: row.title,
    notification_message: row.notification_message,
    notification_status: row.notification_status,
    route: row.route,
    content_id: row.content_id,
    client: row.client_id,
  };
}
