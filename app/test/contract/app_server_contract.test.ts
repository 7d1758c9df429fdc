/**
 * The app and the server agree on every reply: each REST call the app makes is made here by the
 * app's own API class, against the real server, and its reply is read by the app's own readers,
 * watched so that a key they read must be in the reply, of the JSON type they read, and null only
 * where `NULLABLE` says so. A reply whose JSON the server changes fails here.
 */
import axios, { type AxiosAdapter } from 'axios';
import { readFileSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '../../src/core/di/service_locator';
import {
  ISecureStorageService,
  SecureKeys,
  SecureStorageService,
} from '../../src/core/services/local_secure_storage/secure_storage_service';
import type { PlatformSecureStore } from '../../src/core/services/local_secure_storage/platform_secure_store';
import {
  LOCAL_PUSH_TOKEN_KEY,
  LocalPushStream,
} from '../../src/core/services/notifications/local_push_stream';
import type { RemoteMessage } from '../../src/core/services/notifications/remote_message';
import { findNetworkParser } from '../../src/core/services/network/network_parsers';
import { NetworkService } from '../../src/core/services/network/network_service';
import { intentKey } from '../../src/core/services/network/idempotency';
import { restClient } from '../../src/core/services/network/rest_client';
import { AuthApi } from '../../src/features/auth/data/data_source/auth_api';
import { AuthWithGoogleModel } from '../../src/features/auth/data/models/auth_with_google_model';
import { GoalAPis } from '../../src/features/goals/data/data_source/goal_apis';
import { ListingsApis } from '../../src/features/goals/data/data_source/listing_apis';
import { GoalModel } from '../../src/features/goals/data/models/goal_model';
import type { PropertyListingModel } from '../../src/features/goals/data/models/property_listing_model';
import { KYCApis } from '../../src/features/kyc/data/data_source/kyc_apis';
import { ClientDocument } from '../../src/features/kyc/data/models/client_document';
import { FinancialDetailsModel } from '../../src/features/kyc/data/models/financial_details_model';
import { KycModel } from '../../src/features/kyc/data/models/kyc_model';
import { LoansApi } from '../../src/features/loans/data/data_source/loans_api';
import { FCMAPi } from '../../src/features/notifications/data/data_source/fcm_api';
import { NotificationsApi } from '../../src/features/notifications/data/data_source/notifications_api';
import { FcmModel } from '../../src/features/notifications/data/models/fcm_model';
import { ClientApis } from '../../src/features/profile/data/data_source/client_apis';
import { RavuTokensApi } from '../../src/features/tokens/data/data_source/ravu_tokens_api';
import { TransactionApis } from '../../src/features/wallet/data/data_source/transaction_apis';
import { WalletApis } from '../../src/features/wallet/data/data_source/wallet_apis';
import { startRealServer, type RealServer } from './real_server';
import { ReadWatcher, strictFaults } from './strict_reading';

// What may be null in each record, by its place inside the record ("listings.lot_size"); a
// "deleted_at" may be null anywhere (a live record has none). Everything else the app reads must be
// in the reply with a value.
const CLIENT_NULLABLE = [
  'date_of_birth',
  'image',
  'national_id_number',
  'kra_pin_number',
  'address',
  'phone_number',
  'inviter',
];
const LISTING_NULLABLE = [
  'lot_size',
  'square_footage',
  'year_built',
  'completion_date',
  'rent_to_own_from',
  'youtube_url',
  'interior_features',
  'exterior_features',
  'architecture',
  'outdoor_flooring',
  'flooring',
  'appliances',
  'developer.other_phone_number',
];
const GOAL_NULLABLE = [
  'end_amount',
  'daily_target',
  'end_date',
  'extended_to',
  // A custom goal has no listing.
  'listings',
  ...LISTING_NULLABLE.map((place) => `listings.${place}`),
];
// A wallet movement has no goal; none has a plan yet.
const TRANSACTION_NULLABLE = ['goal', 'loan', 'level', 'provider_ref', 'flagged', 'created_by'];
const KYC_NULLABLE = ['financial_details'];
// A document never gives out a password; one without a fee has neither an amount nor a pay status.
const DOCUMENT_NULLABLE = ['password', 'amount', 'pay_status'];

/** A 1 x 1 PNG. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

class MemoryStore implements PlatformSecureStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key);
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteAll() {
    this.data.clear();
  }
}

/** The app's classes that make REST calls; each of their methods is called below. */
const API_CLASSES = [
  AuthApi,
  ClientApis,
  ListingsApis,
  GoalAPis,
  TransactionApis,
  WalletApis,
  NotificationsApi,
  FCMAPi,
  RavuTokensApi,
  LoansApi,
  KYCApis,
];

/** "Class.method" of every method of the API classes, and the set of those called. */
const apiMethods = API_CLASSES.flatMap((api) =>
  Object.getOwnPropertyNames(api.prototype)
    .filter((name) => name !== 'constructor')
    .map((name) => ({ api, name, label: `${api.name}.${name}` })),
);
const called = new Set<string>();

const store = new MemoryStore();
const watcher = new ReadWatcher();
let server: RealServer;
let network: NetworkService;

/** Calls the route as the app does and gives what the app's reader made of the reply, read strictly. */
async function strictly<T>(call: () => Promise<T>, nullable: readonly string[] = []): Promise<T> {
  const { result, reads } = await watcher.watch(call);
  expect(reads, 'the reply was read').not.toHaveLength(0);
  expect(strictFaults(reads, { places: nullable, anywhere: ['deleted_at'] })).toEqual([]);
  return result;
}

/** Signs the person in through the local sign-in page and the app's own call; keeps the session. */
async function signIn(email: string, given: string, family: string, watched: boolean) {
  const tokens = await server.localGoogleTokens(email, given, family);
  const call = () =>
    new AuthApi().loginWithGoogleCredentials(new AuthWithGoogleModel(tokens.access, tokens.id));
  const reply = watched ? await strictly(call) : await call();
  store.data.set(SecureKeys.accessToken, reply.data!.access!);
  return reply;
}

/**
 * Node's adapter, sending as the app's web view does: a request without a body goes without a
 * content type (axios leaves its form type on it in Node only).
 */
const asInWebView: AxiosAdapter = (config) => {
  if (config.data === undefined) config.headers.delete('Content-Type');
  return axios.getAdapter('http')(config);
};

beforeAll(async () => {
  for (const { api, name, label } of apiMethods) {
    const prototype = api.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    const method = prototype[name]!;
    prototype[name] = function (this: unknown, ...args: unknown[]) {
      called.add(label);
      return method.apply(this, args);
    };
  }
  axios.defaults.adapter = asInWebView;
  restClient.defaults.adapter = asInWebView;
  server = await startRealServer();
  serviceLocator.registerFactory(ISecureStorageService, () => new SecureStorageService(store));
  restClient.defaults.baseURL = server.apiBaseUrl;
  network = new NetworkService({ baseUrl: server.apiBaseUrl });
  // The readers of background requests read a watched view of the reply; the worker's copy is made
  // from a second, unwatched reading (a watched view cannot be copied between threads).
  for (const id of ['goals/clients/list', 'goals/listings', 'transactions/analytics']) {
    const parser = findNetworkParser(id);
    if (!parser) throw new Error(`no parser "${id}"`);
    const parse = parser.parse;
    vi.spyOn(parser, 'parse').mockImplementation((json) => {
      parse(watcher.wrap(json) as typeof json);
      return parse(json);
    });
  }
  // Starting the server migrates a fresh database and draws the catalogue's pictures.
}, 60_000);

afterAll(async () => {
  serviceLocator.reset();
  await server?.close();
}, 60_000);

describe('every reply the app reads, from the real server, read strictly', { timeout: 30_000 }, () => {
  let referrer: { id: string; inviteCode: string };
  let me: string;
  let custom: GoalModel;
  let premium: GoalModel;
  let listing: PropertyListingModel;
  const goals = () => new GoalAPis({ networkService: network });

  it('POST auth/google', async () => {
    // The one who shares links and invite codes; the REST client loads with this first request.
    const other = await signIn('wanjiru@example.com', 'Wanjiru', 'Kamau', false);
    const profile = await new ClientApis().getClientProfile();
    referrer = { id: other.data!.user!.pk!, inviteCode: profile.inviteCode! };
    // From here on every reply is read through the watched view.
    restClient.interceptors.response.use((response) => {
      response.data = watcher.wrap(response.data);
      return response;
    });
    const reply = await signIn('amani@example.com', 'Amani', 'Otieno', true);
    me = reply.data!.user!.pk!;
  });

  it('GET client/profile', async () => {
    expect((await strictly(() => new ClientApis().getClientProfile(), CLIENT_NULLABLE)).id).toBe(me);
  });

  it('PUT client/profile/phone/{id}/', async () => {
    const client = await strictly(() => new ClientApis().updateClient(me, '+254712345678'), CLIENT_NULLABLE);
    expect(client.phoneNumber).toBe('+254712345678');
  });

  it('PUT client/invite/{id}/', async () => {
    await strictly(() => new ClientApis().useInviteCode(referrer.inviteCode, me));
    // The profile now names who invited, so its "inviter" is read with a value.
    const client = await strictly(() => new ClientApis().getClientProfile(), CLIENT_NULLABLE);
    expect(client.inviter).toBe(referrer.id);
  });

  it('GET goals/listings', async () => {
    const page = await strictly(
      () => new ListingsApis({ networkService: network }).getListings(),
      LISTING_NULLABLE,
    );
    expect(page?.results?.length).toBeGreaterThan(0);
    listing = page!.results![0]!;
  });

  it('GET goals/listings/{id}', async () => {
    const reply = await strictly(() => new ListingsApis().getListing(listing.id!), LISTING_NULLABLE);
    expect(reply.data?.id).toBe(listing.id);
  });

  it('POST goals/clients', async () => {
    const created = await strictly(
      () =>
        goals().createAGoal(
          new GoalModel({
            name: 'Plot in Kitengela',
            goalType: 'CONS',
            targetDate: '2030-01-31',
            actualAmount: '1500000',
            targetAmount: '300000',
          }),
          [new File([PNG], 'plot.png', { type: 'image/png' })],
        ),
      GOAL_NULLABLE,
    );
    custom = created.data!;
    expect(custom.goalImages).toHaveLength(1);
    const onListing = await strictly(
      () =>
        goals().createAGoal(
          new GoalModel({
            name: listing.name,
            goalType: 'PREM',
            listings: listing,
            targetDate: '2032-06-30',
            targetAmount: '900000',
          }),
        ),
      GOAL_NULLABLE,
    );
    premium = onListing.data!;
    expect(premium.listings?.id).toBe(listing.id);
    await server.depositToGoal(custom.id!, 5_000_000n);
    await server.depositToWallet(me, 120_050n);
  });

  it('PATCH goals/clients/{id}/', async () => {
    const changed = await strictly(
      () => goals().updateAGoal(custom.copyWith({ name: 'Bigger plot' }), custom),
      GOAL_NULLABLE,
    );
    expect(changed.data?.name).toBe('Bigger plot');
    custom = changed.data!;
  });

  it('GET goals/clients/{id}', async () => {
    expect((await strictly(() => goals().getGoal(premium.id!), GOAL_NULLABLE)).data?.id).toBe(premium.id);
  });

  it('POST goals/transfer', async () => {
    await strictly(() => goals().transferAGoal('1000', premium.id, custom.id, intentKey()));
  });

  it('POST goals/withdraw', async () => {
    await strictly(() => goals().withdrawAGoal(custom.copyWith({ endAmount: '250.50' }), intentKey()));
  });

  it('GET goals/clients/list', async () => {
    const page = await strictly(() => goals().getClientGoals(), GOAL_NULLABLE);
    expect(page?.results?.length).toBeGreaterThan(0);
  });

  it('POST goals/listings/track', async () => {
    await strictly(() => goals().propertyReferral(listing.id, me, referrer.id));
  });

  it('GET transactions/', async () => {
    const all = await strictly(() => new TransactionApis().getTransactions(), TRANSACTION_NULLABLE);
    expect(all.results?.length).toBeGreaterThan(0);
    const ofGoal = await strictly(
      () => new TransactionApis().getTransactions(custom.id, undefined, 1),
      TRANSACTION_NULLABLE,
    );
    expect(ofGoal.results?.length).toBeGreaterThan(0);
  });

  it('GET transactions/analytics', async () => {
    await strictly(() => new WalletApis({ networkService: network }).getTransactionAnalysis());
    await strictly(() => new WalletApis({ networkService: network }).getTransactionAnalysis(custom.id));
  });

  it('GET client/notifications', async () => {
    const page = await strictly(() => new NotificationsApi().getNotifications(1));
    expect(page.results?.length).toBeGreaterThan(0);
  });

  it('POST devices/', async () => {
    const device = await strictly(() =>
      new FCMAPi().saveFcmToken(new FcmModel('push-token-1', 'android', undefined, 'device-1')),
    );
    expect(device.data?.registrationId).toBe('push-token-1');
  });

  it('POST client/notifications/subscribe', async () => {
    await strictly(() => new FCMAPi().subscribeToAllNotificationChannels());
  });

  it('GET local-push/stream (the browser push channel of the local mode)', async () => {
    store.data.set(LOCAL_PUSH_TOKEN_KEY, 'push-token-1');
    let connected!: () => void;
    const open = new Promise<void>((resolve) => (connected = resolve));
    const stream = new LocalPushStream({
      storage: () => serviceLocator.get(ISecureStorageService),
      baseUrl: server.apiBaseUrl,
      fetch: async (...args) => {
        const response = await fetch(...args);
        connected();
        return response;
      },
    });
    const received = new Promise<RemoteMessage>((resolve) => stream.start(resolve));
    // The stream carries what is queued for the device once it is open: a goal change, say.
    await open;
    await strictly(() => goals().transferAGoal('10', custom.id, premium.id, intentKey()));
    const message = await received;
    stream.stop();
    // The reader takes what it can of a push; here every part of it must be there.
    expect(message).toEqual({
      messageId: expect.any(String),
      notification: {
        title: expect.any(String),
        body: expect.any(String),
        android: { channelId: expect.any(String) },
      },
      data: expect.objectContaining({ route: 'GOALS', content_id: expect.any(String) }),
    });
  });

  it('GET tokens/profile', async () => {
    expect((await strictly(() => new RavuTokensApi().getClientTokens())).results).toHaveLength(1);
  });

  it('GET loans/profile/', async () => {
    await strictly(() => new LoansApi().getLoanProfile());
  });

  it('GET client/verification', async () => {
    await server.insert('kyc_records', {
      client_id: me,
      status: 'A',
      id_number: '12345678',
      gender: 'F',
      citizen_ship: 'Kenyan',
      client_address: 'Nairobi',
      kra_pin: 'A123456789Z',
      date_of_birth: '1990-04-01',
      first_name: 'Amani',
      phone_number: '+254712345678',
      surname: 'Otieno',
      middle_name: 'Achieng',
      bank_account_number: '0123456789',
      bank_name: 'Bank',
      bank_branch: 'Moi Avenue',
      dividend_disposal_address: 'Nairobi',
      next_of_kin_name: 'Baraka Otieno',
      next_of_kin_national_id: '87654321',
      next_of_kin_phone: '+254722000000',
      next_of_kin_relationship: 'Brother',
    });
    const page = await strictly(() => new KYCApis().getClientKyc(), KYC_NULLABLE);
    expect(page.results).toHaveLength(1);
    await strictly(() => new KYCApis().getClientVerificationProfile(), KYC_NULLABLE);
  });

  it('the KYC saves, the financial answers and the documents', async () => {
    // A client of its own, whose record is not verified; the session above comes back afterwards.
    const session = store.data.get(SecureKeys.accessToken);
    const kycPerson = await signIn('kyc@example.com', 'Neema', 'Wekesa', false);
    const apis = new KYCApis();
    try {
      const fields = {
        clientId: kycPerson.data!.user!.pk,
        idNumber: '23456789',
        citizenShip: 'Kenyan',
        clientAddress: 'Kisumu',
        kraPin: 'B123456789C',
        dateOfBirth: '1992-07-09',
        firstName: 'Neema',
        phoneNumber: '+254722111222',
        surname: 'Wekesa',
        middleName: 'Atieno',
        bankAccountNumber: '5566778899',
        bankName: 'Bank',
        bankBranch: 'Kisumu',
        dividendDisposalAddress: 'Kisumu',
        nextOfKinName: 'Juma Wekesa',
        nextOfKinNationalId: '34567890',
        nextOfKinPhone: '+254733000111',
        nextOfKinRelationship: 'Brother',
      };
      const record = new KycModel({ ...fields, isActive: true, gender: '', status: 'P' });
      const created = await strictly(() => apis.postClientVerificationDetails(record), KYC_NULLABLE);
      await strictly(
        () => apis.postClientVerificationDetails(created.data!.copyWith(fields), { isUpdate: true }),
        KYC_NULLABLE,
      );

      const answers = new FinancialDetailsModel({
        monthlyIncome: '85000',
        monthlyRent: '25000',
        housePurpose: 'Live In',
        incomeSource: 'Employed',
      });
      const saved = await strictly(() => apis.postClientFinancialDetails(answers, false));
      await strictly(() =>
        apis.postClientFinancialDetails(new FinancialDetailsModel({ ...answers, id: saved.data!.id }), true),
      );
      expect((await strictly(() => apis.getClientFinanceDetails())).results).toHaveLength(1);

      const pdf = new File([new TextEncoder().encode('%PDF-1.4\n%%EOF\n')], 'statement.pdf');
      const upload = await apis.bulkUploadDocuments([
        new ClientDocument({
          documentType: 'MPESASTMNT',
          fileTag: 'MPESA Statement',
          file: pdf.name,
          upload: pdf,
        }),
        new ClientDocument({
          documentType: 'PASSPORT',
          fileTag: 'Passport Photo',
          file: 'me.png',
          upload: new File([PNG], 'me.png'),
        }),
      ]);
      expect(upload.ok, String(upload.error)).toBe(true);
      const documents = await strictly(() => apis.clientsDocuments(), DOCUMENT_NULLABLE);
      expect(documents.results?.map((d) => [d.documentType, d.amount, d.payStatus])).toEqual([
        ['PASSPORT', undefined, undefined],
        ['MPESASTMNT', '500', 'PE'],
      ]);
      expect((await strictly(() => apis.clientsDocuments({ page: '2' }))).results).toEqual([]);
      const withAll = await strictly(
        () => apis.getClientKyc(),
        [...KYC_NULLABLE, ...DOCUMENT_NULLABLE.map((place) => `client_documents[].${place}`)],
      );
      expect(withAll.results?.[0]?.clientDocuments).toHaveLength(2);
    } finally {
      if (session) store.data.set(SecureKeys.accessToken, session);
    }
  });

  it('POST auth/logout (read by its status alone)', async () => {
    expect(await new AuthApi(server.apiBaseUrl).signOutUser(store.data.get(SecureKeys.accessToken))).toBe(
      true,
    );
  });
});

describe('the calls checked here are all the calls the app makes', () => {
  const sources = new URL('../../src/', import.meta.url);
  /** The app's modules (not tests) that send through the REST client or the background service. */
  const callers = (readdirSync(sources, { recursive: true }) as string[])
    .filter(
      (file) => /\.tsx?$/.test(file) && !/test/.test(file) && !/core[\\/]services[\\/]network/.test(file),
    )
    .map((file) => ({ file, text: readFileSync(new URL(file, sources), 'utf8') }))
    .filter(({ text }) => /from '[^']*\/(rest_client|network_service)'/.test(text));

  it('every class that makes REST calls is one of the API classes above', () => {
    const classes = callers.flatMap(({ text }) =>
      [...text.matchAll(/^export class (\w+)/gm)].map((m) => m[1]),
    );
    expect(classes.length).toBeGreaterThan(0);
    expect(classes.filter((name) => !API_CLASSES.some((api) => api.name === name))).toEqual([]);
  });

  it('every method of the API classes was called above', () => {
    expect(apiMethods.map(({ label }) => label).filter((label) => !called.has(label))).toEqual([]);
  });
});
