import { asJsonMap, readBool, readDateTime, readText, type JsonMap } from '@core/models/json_fields';

export interface NotificationsModelFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  title?: string;
  notificationMessage?: string;
  notificationStatus?: string;
  /** The route word that decides what a tap opens. */
  route?: string;
  /** The record the route word needs (for statements, the file's address). */
  contentId?: string;
  /** The client the notification belongs to. */
  client?: string;
}

/** One message the server keeps for the client. Every field is optional. */
export class NotificationsModel {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly title?: string;
  readonly notificationMessage?: string;
  readonly notificationStatus?: string;
  readonly route?: string;
  readonly contentId?: string;
  readonly client?: string;

  constructor(fields: NotificationsModelFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.title = fields.title;
    this.notificationMessage = fields.notificationMessage;
    this.notificationStatus = fields.notificationStatus;
    this.route = fields.route;
    this.contentId = fields.contentId;
    this.client = fields.client;
  }

  /** Throws on a value of another JSON type than its field's (a number for "id", for instance). */
  static fromJson(value: unknown): NotificationsModel {
    const json = asJsonMap(value, 'notification');
    return new NotificationsModel({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      title: readText(json, 'title'),
      notificationMessage: readText(json, 'notification_message'),
      notificationStatus: readText(json, 'notification_status'),
      route: readText(json, 'route'),
      contentId: readText(json, 'content_id'),
      client: readText(json, 'client'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      title: this.title ?? null,
      notification_message: this.notificationMessage ?? null,
      notification_status: this.notificationStatus ?? null,
      route: this.route ?? null,
      content_id: this.contentId ?? null,
      client: this.client ?? null,
    };
  }
}
