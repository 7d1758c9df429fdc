/*
 * TypeBox schemas for registering a push device, each paired with a type derived from it, so
 * request validation and the service's types share one definition.
 */
import Type, { type Static } from 'typebox';
import { appQuery, errorReplies, nullableString, nullableText, recordReply } from '../../http/schemas.ts';

/**
 * Only device_id is required: the service stores a missing type as "android" and a missing
 * registration_id as null.
 */
export const DeviceBody = Type.Object({
  registration_id: Type.Optional(nullableText(4096)),
  type: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  user: Type.Optional(nullableText(100)),
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
});
export type DeviceBody = Static<typeof DeviceBody>;

export const DeviceModel = Type.Object({
  registration_id: nullableString,
  type: nullableString,
  user: nullableString,
  device_id: nullableString,
});
export type DeviceModel = Static<typeof DeviceModel>;

export const deviceRegister = {
  querystring: appQuery,
  body: DeviceBody,
  response: { 200: recordReply(DeviceModel), ...errorReplies },
};
