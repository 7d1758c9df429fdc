/** The notifications list REST calls. */
export class NotificationsApi {}
