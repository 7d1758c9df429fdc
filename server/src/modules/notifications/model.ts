import type { NotificationRow } from '../../db/types.ts';
import { iso } from '../shared/values.ts';
import type { NotificationModel } from './contract.ts';

export function toNotificationModel(row: NotificationRow): NotificationModel {
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: row.is_active,
    title: row.title,
    notification_message: row.notification_message,
    notification_status: row.notification_status,
    route: row.route,
    content_id: row.content_id,
    client: row.client_id,
  };
}
