export abstract class ClientProfileEvent {}

/** Load the client record from the server. */
export class GetClientProfileEvent extends ClientProfileEvent {}

/** Change the client's phone number. */
export class UpdateClientPhoneNumberEvent extends ClientProfileEvent {
  constructor(readonly phone?: string) {
    super();
  }
}
