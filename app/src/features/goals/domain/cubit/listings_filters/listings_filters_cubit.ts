import { Cubit } from '@core/bloc/bloc_base';
import {
  ListingsFiltersInitial,
  ListingsFiltersLoading,
  ListingsFiltersSuccess,
  type ListingsFilters,
  type ListingsFiltersState,
} from './listings_filters_state';

/** Holds the filters last applied on the filter sheet, for the listings page to load with. */
export class ListingsFiltersCubit extends Cubit<ListingsFiltersState> {
  constructor(initial: ListingsFiltersState = new ListingsFiltersInitial()) {
    super(initial);
  }

  /** Emits loading, then at once the given filters. */
  applyFilters(filters: ListingsFilters): void {
    this.emit(new ListingsFiltersLoading());
    this.emit(new ListingsFiltersSuccess(filters));
  }
}
