import type { NotificationRow } from '../../db/types.ts';
import { iso } from '../../http/replies.ts';
import { nullableBoolean, nullableString } from '../../http/schemas.ts';

/** A notification as the app reads it, keys in the app's order. */
export interface NotificationModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  title: string;
  notification_message: string;
  notification_status: string;
  route: string | null;
  content_id: string | null;
  client: string;
}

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

export const notificationModelSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    title: nullableString,
    notification_message: nullableString,
    notification_status: nullableString,
    route: nullableString,
    content_id: nullableString,
    client: nullableString,
  },
} as const;
