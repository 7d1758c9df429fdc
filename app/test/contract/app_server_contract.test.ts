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
import { LoanModel } from '../../src/features/loans/data/models/loans/loan_model';
import { GuarantorsApi } from '../../src/features/loans/data/data_source/guarantors_api';
import { FCMAPi } from '../../src/features/notifications/data/data_source/fcm_api';
import { NotificationsApi } from '../../src/features/notifications/data/data_source/notifications_api';
import { FcmModel } from '../../src/features/notifications/data/models/fcm_model';
import { ClientApis } from '../../src/features/profile/data/data_source/client_apis';
import { RavuTokensApi } from '../../src/features/tokens/data/data_source/ravu_tokens_api';
import { TransactionApis } from '../../src/features/wallet/data/data_source/transaction_apis';
import { WalletApis } from '../../src/features/wallet/data/data_source/wallet_apis';
import { DepositModel } from '../../src/features/wallet/data/models/deposit_model';
import { MpesaApis } from '../../src/features/mpesa/data/data_source/mpesa_apis';
import { WithdrawModel } from '../../src/features/mpesa/data/models/withdraw_model';
import { MemorySecureStore } from '../../src/test_support/test_http_server';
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
// What a plan has not got yet: no security, not paid off; a pending one has no schedule and no Paybill account.
const PLAN_NULLABLE = ['security_amount', 'date_paid', ...GOAL_NULLABLE.map((place) => `goal.${place}`)];
const PENDING_PLAN_NULLABLE = [...PLAN_NULLABLE, 'date_accepted', 'next_repayment_date', 'loan_code'];
/** A guarantor request before terms are proposed, to a guarantor who gave no phone number. */
const REQUEST_NULLABLE = [
  'proposed_amount',
  'proposed_end_date',
  'client_terms_status',
  'guarantor.phone_number',
];
// An M-Pesa push is pending until M-Pesa settles it.
const MPESA_NULLABLE = [...TRANSACTION_NULLABLE, 'confirmed_at'];
/** A simulator number whose pushes and payouts M-Pesa never calls back about: they stay pending. */
const UNANSWERED_PHONE = '254700000003';
// A document never gives out a password; one without a fee has neither an amount nor a pay status.
const DOCUMENT_NULLABLE = ['password', 'amount', 'pay_status'];

/** A 1 x 1 PNG. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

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
  GuarantorsApi,
  MpesaApis,
];

/** "Class.method" of every method of the API classes, and the set of those called. */
const apiMethods = API_CLASSES.flatMap((api) =>
  Object.getOwnPropertyNames(api.prototype)
    .filter((name) => name !== 'constructor')
    .map((name) => ({ api, name, label: `${api.name}.${name}` })),
);
const called = new Set<string>();

const store = new MemorySecureStore();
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

  it('POST tokens/generate (read by its status alone)', async () => {
    await new RavuTokensApi().generateTokens();
    const profile = (await strictly(() => new RavuTokensApi().getClientTokens())).results![0]!;
    expect(profile.countLast24Hours).toBe(1);
  });

  it('GET tokens/referrals', async () => {
    // The one who invited sees this client, active since the activation above.
    await signIn('wanjiru@example.com', 'Wanjiru', 'Kamau', false);
    const referrals = await strictly(() => new RavuTokensApi().getClientReferrals());
    expect(referrals.data?.activeReferrals?.map((r) => r.clientName)).toEqual(['Amani Otieno']);
    expect(referrals.data?.inActiveReferrals).toEqual([]);
    await signIn('amani@example.com', 'Amani', 'Otieno', false);
  });

  it('POST tokens/redeem and GET tokens/redeem', async () => {
    await server.grantTokens(me, 250_000n);
    const wallet = `0x${'7f'.repeat(20)}`;
    const reply = await strictly(() => new RavuTokensApi().redeemTokens('2000', me, wallet, intentKey()));
    expect(reply.data?.redemptionStatus).toBe('PENDING');
    const page = await strictly(() => new RavuTokensApi().getRedemptionRequests());
    expect(page.results?.map((r) => r.amount)).toEqual(['2000']);
  });

  it('GET loans/profile/', async () => {
    await strictly(() => new LoansApi().getLoanProfile());
  });

  it('POST loans/calculator/, POST loans/, GET loans/ and GET loans/{id}', async () => {
    await server.allowPlans(me, 50_000_000n);
    const api = new LoansApi();
    const terms = await strictly(() => api.loanCalculator('100000', '0.1', '10.0'));
    const figures = terms.data!.loanVariableData!;
    expect(figures.depositAmount).toBe(10000);
    const created = await strictly(
      () =>
        api.createLoan(
          new LoanModel({
            amount: '100000',
            depositAmount: String(figures.depositAmount),
            interest: String(figures.rentalRate),
            datePayable: new Date(Date.now() + 3600 * 86_400_000).toISOString().slice(0, 10),
          }),
          custom.id,
        ),
      PENDING_PLAN_NULLABLE,
    );
    expect(created.data?.loanStatus).toBe('pending');
    await server.approvePlan(created.data!.id!);
    const list = await strictly(() => api.getUserLoans('active'), PLAN_NULLABLE);
    expect(list.results?.map((plan) => plan.id)).toEqual([created.data!.id]);
    await strictly(() => api.getUserLoans(), PLAN_NULLABLE);
    const plan = await strictly(() => api.getLoan(created.data!.id), PLAN_NULLABLE);
    expect(plan.data?.loanCode).toMatch(/^RTO/);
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

  it('POST goals/wallet/deposit', async () => {
    const reply = await strictly(
      () =>
        new WalletApis().depositMpesa(
          new DepositModel({ amount: '200.50', goal: custom.id }),
          true,
          intentKey(),
        ),
      TRANSACTION_NULLABLE,
    );
    expect(reply.data?.crAmount).toBe('200.50');
  });

  it('GET transactions/statements', async () => {
    const reply = await strictly(() => new WalletApis().getStatements('2024-03-15', '2024-02-14'));
    expect(reply.data?.status).toBe(true);
  });

  it('POST integrations/mpesa/deposit, POST transactions/withdraw', async () => {
    const mpesa = new MpesaApis();
    const deposit = (fields: ConstructorParameters<typeof DepositModel>[0]) =>
      strictly(() => mpesa.depositMpesa(new DepositModel(fields), intentKey()), MPESA_NULLABLE);
    const wallet = await deposit({ amount: '500', phoneNumber: UNANSWERED_PHONE, transactionTypes: 'WALD' });
    expect(wallet.data).toMatchObject({
      transactionStatus: 'PENDING',
      crAmount: '500.00',
      drAmount: '500.00',
    });
    const goal = await deposit({
      amount: '200',
      phoneNumber: UNANSWERED_PHONE,
      goal: custom.id,
      transactionTypes: 'GOAD',
    });
    expect(goal.data?.goal?.id).toBe(custom.id);

    await server.approveKyc(me);
    await server.depositToWallet(me, 100_000n);
    const withdrawal = new WithdrawModel({ amount: '100', phoneNumber: UNANSWERED_PHONE, client: me });
    await strictly(() => mpesa.withdrawFromUserWallet(withdrawal, intentKey()));
    // No screen reaches a withdrawal to a wallet address; the server refuses it with a detail.
    await expect(
      mpesa.withdrawFromWallet(new WithdrawModel({ amount: '100', wallet: '0xabc' }), intentKey()),
    ).rejects.toThrow(/status code 400/);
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

  it('GET client/search, POST loans/guarantors/create, GET loans/{id}/guarantees, GET loans/guarantor/requests, GET and PUT loans/guarantors/{id}/', async () => {
    // The owner of the active plan, signed in again, asks Wanjiru, found by a part of her first name.
    await signIn('amani@example.com', 'Amani', 'Otieno', false);
    const api = new GuarantorsApi();
    const plan = (await new LoansApi().getUserLoans('active')).results![0]!;
    const found = await strictly(() => api.searchGuarantors('wanji'), ['phone_number']);
    expect(found.results?.map((client) => client.id)).toEqual([referrer.id]);
    const sent = await strictly(() => api.requestGuarantor(referrer.id, plan.id!, ''), REQUEST_NULLABLE);
    expect(sent.data).toMatchObject({ guarantorStatus: 'pending', rate: '12.00' });
    const forPlan = await strictly(() => api.getLoanGuarantors(plan.id), REQUEST_NULLABLE);
    expect(forPlan.results?.map((request) => request.id)).toEqual([sent.data!.id]);

    // Wanjiru proposes other terms.
    await signIn('wanjiru@example.com', 'Wanjiru', 'Kamau', false);
    const mine = await strictly(() => api.getMyGuarantorRequests(), REQUEST_NULLABLE);
    expect(mine.results?.map((request) => request.id)).toEqual([sent.data!.id]);
    const request = await strictly(() => api.retrieveGuarantorRequests(sent.data!.id), REQUEST_NULLABLE);
    const endDate = new Date(Date.now() + 2000 * 86_400_000).toISOString().slice(0, 10);
    const proposed = await strictly(
      () =>
        api.updateGuarantorRequests(
          request.data!.copyWith({
            guarantorStatus: 'inreview',
            proposedAmount: '90000',
            proposedEndDate: endDate,
            rate: '10',
          }),
        ),
      ['client_terms_status', 'guarantor.phone_number'],
    );
    expect(proposed.data).toMatchObject({
      guarantorStatus: 'inreview',
      proposedAmount: '90000.00',
      rate: '10.00',
    });

    // The owner accepts them.
    await signIn('amani@example.com', 'Amani', 'Otieno', false);
    const settled = await strictly(
      () => api.updateGuarantorRequests(proposed.data!.copyWith({ clientTermsStatus: 'accepted' })),
      ['guarantor.phone_number'],
    );
    expect(settled.data).toMatchObject({ guarantorStatus: 'accepted', clientTermsStatus: 'accepted' });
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
