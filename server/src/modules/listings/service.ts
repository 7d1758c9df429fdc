import { notFound } from '../shared/errors.ts';
import { lastPageOf, pageOf, type Page } from '../shared/page.ts';
import { isUuid } from '../shared/values.ts';
import type { MediaService } from '../media/service.ts';
import { readListingFilters } from './filters.ts';
import type { ListingModel, ListingsQuery } from './contract.ts';
import { toListingModel, type ListingRecord } from './model.ts';
import type { ListingsRepository } from './repository.ts';

export const LISTINGS_PAGE_SIZE = 10;

export const NO_SUCH_LISTING = 'This property listing does not exist or is no longer offered.';

/** The catalogue of property listings as clients see it: published and active listings only. */
export class ListingsService {
  readonly listings: ListingsRepository;
  readonly media: MediaService;

  constructor(listings: ListingsRepository, media: MediaService) {
    this.listings = listings;
    this.media = media;
  }

  /** One page of the catalogue, narrowed by the query's filters; a page past the end gives the last one. */
  async list(query: ListingsQuery, pageNumber: number): Promise<Page<ListingModel>> {
    const filters = readListingFilters(query);
    const size = LISTINGS_PAGE_SIZE;
    let { rows, total } = await this.listings.page(filters, size, (pageNumber - 1) * size);
    const lastPage = lastPageOf(total, size);
    let current = pageNumber;
    if (pageNumber > lastPage) {
      current = lastPage;
      ({ rows, total } = await this.listings.page(filters, size, (lastPage - 1) * size));
    }
    return pageOf(await this.models(rows), current, total, size);
  }

  async get(listingId: string): Promise<ListingModel> {
    const [model] = await this.byIds([listingId]);
    if (!model) throw notFound(NO_SUCH_LISTING);
    return model;
  }

  /** Shown listings by id, in the order asked; ids that name no shown listing are left out. */
  async byIds(ids: string[]): Promise<ListingModel[]> {
    const wanted = [...new Set(ids.filter(isUuid))];
    const rows = await this.listings.findShown(wanted);
    const models = await this.models(rows);
    return ids.flatMap((id) => models.find((m) => m.id === id) ?? []);
  }

  /**
   * The price of a listing a premium goal may save for (published and active), as decimal text, or
   * null when there is no such listing.
   */
  async priceOf(listingId: string): Promise<string | null> {
    if (!isUuid(listingId)) return null;
    const [row] = await this.listings.findShown([listingId]);
    return row?.target_amount ?? null;
  }

  /** Whether clients can see the listing. */
  isShown(listingId: string): Promise<boolean> {
    return isUuid(listingId) ? this.listings.isShown(listingId) : Promise.resolve(false);
  }

  private async models(rows: ListingRecord[]): Promise<ListingModel[]> {
    const [developers, images] = await Promise.all([
      this.listings.developers([...new Set(rows.map((r) => r.developer_id))]),
      this.listings.images(rows.map((r) => r.id)),
    ]);
    const url = (key: string) => this.media.url(key);
    return rows.map((row) =>
      toListingModel(
        row,
        developers.find((d) => d.id === row.developer_id),
        images.filter((image) => image.listing_id === row.id),
        url,
      ),
    );
  }
}
