/*
 * Models what the service list can show: nothing yet, loading, a list with its counts and paging
 * position, a success message or an error. The loaded state is never altered in place; `copyWith`
 * derives the next one from it, which lets a handler keep an earlier state and return to it after
 * a failed page.
 */
import { Equatable } from '@wenro/core/bloc';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';

export abstract class ServiceState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceInitial extends ServiceState {}

export class ServiceLoading extends ServiceState {}

/** Service id to a count. */
export type CountMap = ReadonlyMap<string, number>;

export class ServicesLoaded extends ServiceState {
  constructor(
    readonly services: readonly ServiceEntity[],
    readonly productsCount: CountMap,
    readonly stepsCount: CountMap,
    /** A further page may exist. */
    readonly hasMoreData: boolean,
    /** The next page is being read. */
    readonly isLoadingMore: boolean,
    /** The row offset of the last page read. */
    readonly offset: number,
  ) {
    super();
  }

  override get props() {
    return [this.services, this.productsCount, this.stepsCount, this.hasMoreData, this.isLoadingMore, this.offset];
  }

  /**
   * `isLoadingMore` is the one required field, so each copy has to say whether a page is still
   * being read and cannot carry an old flag along.
   */
  copyWith(changes: {
    services?: readonly ServiceEntity[];
    productsCount?: CountMap;
    stepsCount?: CountMap;
    hasMoreData?: boolean;
    isLoadingMore: boolean;
    offset?: number;
    appendServices?: boolean;
  }): ServicesLoaded {
    // Without new services the current array is kept as it is. With `appendServices`, 20 held and
    // 5 new ones give a new array of 25; without it the 5 replace the 20.
    const services =
      changes.services === undefined
        ? this.services
        : changes.appendServices
          ? [...this.services, ...changes.services]
          : changes.services;
    // `??` falls back only for a field left out, so an offset of 0 or a `hasMoreData` of false is
    // taken as given.
    return new ServicesLoaded(
      services,
      changes.productsCount ?? this.productsCount,
      changes.stepsCount ?? this.stepsCount,
      changes.hasMoreData ?? this.hasMoreData,
      changes.isLoadingMore,
      changes.offset ?? this.offset,
    );
  }
}

export class ServiceOperationSuccess extends ServiceState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}

export class ServiceError extends ServiceState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
