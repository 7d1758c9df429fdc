import { Cubit } from '../../bloc/bloc_base';
import {
  ISecureStorageService,
  SecureKeys,
} from '../../services/local_secure_storage/secure_storage_service';

/** How masked money amounts are written. */
export const maskedAmountText = '***.**';
/** How a masked token count is written. */
export const maskedTokensText = '**';

export const HideSensitiveStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
} as const;
export type HideSensitiveStatus = (typeof HideSensitiveStatus)[keyof typeof HideSensitiveStatus];

/** The two display flags. An absent flag counts as false (amounts masked, promotion card hidden). */
export class HideSensitiveState {
  readonly status: HideSensitiveStatus;
  /** True when money amounts are shown. */
  readonly visible: boolean | undefined;
  /** True when the home tab's promotion card shows. */
  readonly promoCard: boolean | undefined;

  constructor({
    status = HideSensitiveStatus.initial,
    visible,
    promoCard,
  }: { status?: HideSensitiveStatus; visible?: boolean; promoCard?: boolean } = {}) {
    this.status = status;
    this.visible = visible;
    this.promoCard = promoCard;
  }

  /** A new state with `status`; a flag that is not given keeps its current value. */
  copyWith({
    status,
    visible,
    promoCard,
  }: {
    status: HideSensitiveStatus;
    visible?: boolean;
    promoCard?: boolean;
  }): HideSensitiveState {
    return new HideSensitiveState({
      status,
      visible: visible ?? this.visible,
      promoCard: promoCard ?? this.promoCard,
    });
  }
}

/** A whole number from 0 to max - 1. */
export type RandomInt = (max: number) => number;

const unseededRandomInt: RandomInt = (max) => Math.floor(Math.random() * max);

/**
 * The display flags kept in the secure store: "visible" ("1" shows money amounts; "0", no value
 * or an unreadable one masks them) and "promo_card" ("1" shows the promotion card).
 * The store carries out its operations in the order they are started, so a read started after a
 * write (even without waiting for it) reads the written value.
 */
export class HideSensitiveCubit extends Cubit<HideSensitiveState> {
  readonly #storage: ISecureStorageService;
  readonly #randomInt: RandomInt;

  constructor(storage: ISecureStorageService, randomInt: RandomInt = unseededRandomInt) {
    super(new HideSensitiveState());
    this.#storage = storage;
    this.#randomInt = randomInt;
  }

  /** Reads both flags into the state. */
  async getSensitiveStatus(): Promise<void> {
    this.emit(this.state.copyWith({ status: HideSensitiveStatus.loading }));
    const visible = await this.#read(SecureKeys.visible);
    const promoCard = await this.#read(SecureKeys.promoCard);
    this.emit(
      this.state.copyWith({
        status: HideSensitiveStatus.success,
        visible: visible === '1',
        promoCard: promoCard === '1',
      }),
    );
  }

  /** Stores whether money amounts are shown, then re-reads both flags. */
  async setSensitive(shown: boolean): Promise<void> {
    this.emit(this.state.copyWith({ status: HideSensitiveStatus.loading }));
    await this.#write(SecureKeys.visible, shown ? '1' : '0');
    await this.getSensitiveStatus();
  }

  /**
   * Draws whether the promotion card shows during this run (an even number below 100 shows it)
   * and stores the draw; the state takes it at the next `getSensitiveStatus`.
   */
  async randomShowPromoCard(): Promise<void> {
    this.emit(this.state.copyWith({ status: HideSensitiveStatus.loading }));
    const drawn = this.#randomInt(100);
    await this.#write(SecureKeys.promoCard, drawn % 2 === 0 ? '1' : '0');
  }

  /** Hides the promotion card (its close icon). */
  async hidePromoCard(): Promise<void> {
    this.emit(this.state.copyWith({ status: HideSensitiveStatus.loading }));
    await this.#write(SecureKeys.promoCard, '0');
    this.emit(this.state.copyWith({ status: HideSensitiveStatus.success, promoCard: false }));
  }

  /** A failed read counts as no value. */
  #read(key: string): Promise<string | undefined> {
    return this.#storage.getDataWithKey(key).catch(() => undefined);
  }

  /** A failed write is ignored: the next read gives the old value. */
  async #write(key: string, value: string): Promise<void> {
    await this.#storage.saveKeyData(key, value).catch(() => false);
  }
}
