// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import { clearResponseCache, restClient } from '@core/services/network/rest_client';
import { MemorySecureStore, sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { toastQueue } from '@core/toast/ravu_toast';
import { installPersistedStore, until } from '@test_support/auth_holders';
import { AddInviteCodeWidgetView } from '@features/tokens/presentation/widgets/add_invite_code_widget';
import { ClientApis } from '../../data/data_source/client_apis';
import { ClientProfileRepository } from '../../data/repositories/client_profile_repository';
import { ClientProfileBloc } from '../../domain/bloc/client_profile_bloc';
import { GetClientProfileEvent, UpdateClientPhoneNumberEvent } from '../../domain/bloc/client_profile_event';
import { ClientProfileStatus } from '../../domain/bloc/client_profile_state';
import { UseInviteCodeCubit } from '../../domain/cubit/use_invite_code/use_invite_code_cubit';
import { PhoneNumberUpdateWidget } from './phone_number_update_widget';

// The sheets run over the real holders, repository and REST calls, against a local HTTP server
// that keeps one client record.
const store = new MemorySecureStore();
const server = startHolderServerForTests({ store });
/**
 * The one client record that the handler serves. A phone PUT replaces it, so the reload after an
 * update reads the new number.
 */
let record: Record<string, unknown>;
/**
 * While this is set, each PUT is answered with its status. Other requests still succeed, so a
 * profile can load before its update is refused.
 */
let refuse: { status: number; detail?: string } | undefined;

// The invite tests take their cubit from the service locator, so its factory has to be registered
// before they run.
beforeAll(() => {
  serviceLocator.registerFactory(
    UseInviteCodeCubit,
    () => new UseInviteCodeCubit(new ClientProfileRepository(new ClientApis())),
  );
  store.data.set(SecureKeys.accessToken, 'a-1');
  // The page's own XMLHttpRequest would hold the local server to the rules of another origin.
  restClient.defaults.adapter = 'http';
});
// Each test starts from the same record, with no phone number and no inviter, and with no refusal
// set.
beforeEach(async () => {
  clearResponseCache();
  await installPersistedStore();
  record = { id: 'c-1', first_name: 'Ann', phone_number: null, inviter: null };
  refuse = undefined;
  // The order of the checks matters: a refusal comes before both PUT routes, and whatever is not
  // answered on the way gets the record from the last line.
  server.handler = (request, res) => {
    if (refuse && request.method === 'PUT') {
      // `{ status: 400 }` alone gives the body `{ message: 'Refused' }`; with a detail, an
      // `errors` list of one entry is added.
      return sendJson(res, refuse.status, {
        message: 'Refused',
        ...(refuse.detail ? { errors: [{ detail: refuse.detail }] } : {}),
      });
    }
    // This branch does not reply. It swaps the record and falls through to the final `sendJson`,
    // so the reply to the PUT already carries the new number.
    if (request.method === 'PUT' && request.path.startsWith('/api/v1/client/profile/phone/')) {
      record = {
        ...record,
        phone_number: (JSON.parse(request.body.toString()) as { phone_number: string }).phone_number,
      };
    }
    // Answers on its own and leaves `record` untouched, so `inviter` stays null after an accepted
    // code.
    if (request.method === 'PUT' && request.path.startsWith('/api/v1/client/invite/')) {
      return sendJson(res, 200, {
        message: 'Applied',
        status: true,
        data: { message: 'Applied', status: true },
      });
    }
    return sendJson(res, 200, { message: 'Client profile', data: record });
  };
});
// A new toast replaces the shown one, so each toast is noted as it is shown.
const shown = new Map<number, [string, string]>();
// The map is keyed by toast id: a toast that is still in the queue at the next notification is not
// noted twice, and the map keeps the order in which the ids first came up.
toastQueue.subscribe(() => {
  for (const { id, kind, message } of toastQueue.entries) shown.set(id, [kind, message]);
});

// `shown` is emptied last, so that nothing noted while the tree is unmounted or the queue is
// cleared reaches the next test.
afterEach(() => {
  cleanup();
  toastQueue.clear();
  shown.clear();
});

/** Every toast shown in the test, in order. */
const toasts = () => [...shown.values()];
/**
 * Path and raw body text of each PUT noted by the server, so that a test can compare the exact
 * JSON sent.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body.toString()]);
/**
 * Leaves 20 ms for late effects. Without it, a check for a single toast or for an uncalled
 * `onClose` could pass before the second toast or the close had happened.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Loads the record before rendering, so that the sheets start from a loaded profile and not from
 * the spinner. The bloc returned is the one the provider hands to the widgets, so events that a
 * test adds to it reach the sheet.
 */
async function renderWithProfile(children: (profile: ClientProfileBloc) => React.ReactNode) {
  const profile = new ClientProfileBloc(new ClientProfileRepository(new ClientApis()));
  profile.add(new GetClientProfileEvent());
  await until(() => profile.state.status === ClientProfileStatus.success, 'the client record');
  // Forgets the requests of this first load, so that a test sees only what its own actions sent.
  server.requests.length = 0;
  render(
    <MultiBlocProvider providers={[provide(ClientProfileBloc, () => profile)]}>
      {children(profile)}
    </MultiBlocProvider>,
  );
  return profile;
}

// Ionic's fields do not take typing in this test environment: the form's action is driven as the
// sheet's "Save" drives it, and the sheets' reactions are what is checked here (the journeys type).
describe('phone-number sheet', () => {
  it('shows the form while the record is there; after the update it says so once and closes', async () => {
    const onClose = vi.fn();
    const profile = await renderWithProfile(() => <PhoneNumberUpdateWidget onClose={onClose} />);
    expect(screen.getByText('Update Phone Number')).not.toBeNull();
    // Stands in for the form's `save`, which adds the same event with the number reported by the
    // phone field.
    act(() => profile.add(new UpdateClientPhoneNumberEvent('+254712345678')));
    await until(() => onClose.mock.calls.length === 1, 'the sheet to close');
    expect(puts()).toEqual([['/api/v1/client/profile/phone/c-1/', '{"phone_number":"+254712345678"}']]);
    expect(toasts()).toEqual([['success', 'Phonenumber was updated']]);
    // The status moves on from `updated` to `success`, and the number is then the one kept by the
    // server's record.
    await until(() => profile.state.status === ClientProfileStatus.success, 'the reload');
    expect(profile.state.clientModel?.phoneNumber).toBe('+254712345678');
  });

  // In the second case `text` is undefined, so the test asks only for a message that is not blank
  // and leaves its wording open.
  it.each([
    [
      'the server detail',
      { status: 400, detail: 'Enter a valid Kenyan phone number.' },
      'Enter a valid Kenyan phone number.',
    ],
    ['no detail: a text all the same', { status: 400 }, undefined],
  ])('a refusal shows one error toast with %s, then the reload view', async (_name, refusal, text) => {
    // Can be set before the profile loads, because the refusal applies to PUTs and the load is not
    // one.
    refuse = refusal;
    const onClose = vi.fn();
    const profile = await renderWithProfile(() => <PhoneNumberUpdateWidget onClose={onClose} />);
    act(() => profile.add(new UpdateClientPhoneNumberEvent('+254712345678')));
    await until(() => toastQueue.entries.length > 0, 'the error toast');
    await pause();
    expect(toastQueue.entries.map((t) => t.kind)).toEqual(['error']);
    if (text) expect(toastQueue.entries[0]!.message).toBe(text);
    expect(toastQueue.entries[0]!.message.trim()).not.toBe('');
    expect(onClose).not.toHaveBeenCalled();
    // A tap on the failed view loads the record again, and the form comes back.
    refuse = undefined;
    fireEvent.click(screen.getByTestId('ravu-empty-state'));
    await until(() => screen.queryByText('Update Phone Number') !== null, 'the form');
    // Still the one error toast: loading the record again has added no other.
    expect(toastQueue.entries).toHaveLength(1);
  });
});

describe('invite-code sheet', () => {
  it('says "Success" once and closes when the server takes the code', async () => {
    const onClose = vi.fn();
    const cubit = serviceLocator.get(UseInviteCodeCubit);
    await renderWithProfile(() => <AddInviteCodeWidgetView cubit={cubit} id="ANN12345" onClose={onClose} />);
    await act(() => cubit.updateInviteCode('c-1', 'ANN12345'));
    await pause();
    // The client's id travels in the path and the code in the body.
    expect(puts()).toEqual([['/api/v1/client/invite/c-1/', '{"invite_code":"ANN12345"}']]);
    expect(toasts()).toEqual([['success', 'Success']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal once and stays open; a second refusal shows again', async () => {
    refuse = { status: 409, detail: 'You have already used an invite code.' };
    const onClose = vi.fn();
    const cubit = serviceLocator.get(UseInviteCodeCubit);
    await renderWithProfile(() => <AddInviteCodeWidgetView cubit={cubit} onClose={onClose} />);
    await act(() => cubit.updateInviteCode('c-1', 'BEN12345'));
    await pause();
    expect(toasts()).toEqual([['error', 'You have already used an invite code.']]);
    // The same code is refused for the same reason, and a second toast is expected: two equal
    // failures in a row must not pass as one unchanged state.
    await act(() => cubit.updateInviteCode('c-1', 'BEN12345'));
    await pause();
    expect(toasts()).toHaveLength(2);
    expect(onClose).not.toHaveBeenCalled();
    // The form's button is still drawn, so the user can correct the code and try again.
    expect(screen.getByText('Save')).not.toBeNull();
  });
});
