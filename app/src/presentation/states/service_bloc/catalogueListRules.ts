import { CATALOGUE_PAGE_SIZE } from '@wenro/data_domain/domain/usecase/ProductUseCase';

/** A full page says another may follow; a short or empty one ends the list. */
export const hasMoreAfter = (page: readonly unknown[]): boolean => page.length >= CATALOGUE_PAGE_SIZE;

export const nextOffset = (offset: number): number => offset + CATALOGUE_PAGE_SIZE;

/** The search text of a query: lower case, then trimmed. */
export const searchText = (query: string): string => query.toLowerCase().trim();

export const contains = (text: string | null | undefined, search: string): boolean =>
  (text ?? '').toLowerCase().includes(search);

/**
 * Numbers the lists a state holder shows. A replacing read (load, refresh, search, filter) takes
 * the next number and only the latest one applies its answer; a next page applies only while
 * the list it was asked for is still the latest, so two queries' pages never mix.
 */
export class ListGenerations {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isLatest(generation: number): boolean {
    return generation === this.current;
  }

  get latest(): number {
    return this.current;
  }
}
