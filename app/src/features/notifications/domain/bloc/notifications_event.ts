export abstract class NotificationsEvent {}

/** Load the first page; its results replace the list. */
export class GetNotificationsEvent extends NotificationsEvent {}

/** Load the next page and append it. */
export class GetMoreNotificationsEvent extends NotificationsEvent {}
