// The sign-in reply is read by the session layer (the signed-in user's id), so it lives there.
export { AuthSuccessModel, Data, User } from '@core/session/auth_success_model';
