/*
 * The load request carries no data, so its `props` stay empty.
 */
import { Equatable } from '@wenro/core/bloc';

export abstract class UnitEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UnitsLoadRequested extends UnitEvent {}
