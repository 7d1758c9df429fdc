/** The notification part of a push message. */
export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Present when the message carries Android notification details. */
  android?: { channelId?: string };
}

/** A push message as the messaging service delivers it: its data map and, maybe, a notification part. */
export interface RemoteMessage {
  messageId?: string;
  /** "route" (the route word) and "content_id" (the record's id), among others. */
  data: Readonly<Record<string, string>>;
  notification?: RemoteNotification;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

/** The text values of a data map; values of other types are no part of a push's data. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}
