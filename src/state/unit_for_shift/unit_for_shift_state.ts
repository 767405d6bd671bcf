import type { UnitForShift } from '../../domain/courier/unit_for_shift';
import { Equatable } from '../../toolkit/equatable';

/** One row of the unit list. */
export class UnitForShiftModel extends Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  /** A unit without id or name is listed by its position (from 0) in the back-office's list. */
  static fromUnit(unit: UnitForShift, index: number): UnitForShiftModel {
    return new UnitForShiftModel(unit.id ?? String(index), unit.name ?? `Pizzeria ${index}`);
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/** The units whose name holds the text, ignoring case on both sides; all of them without a text. */
export function unitsMatching(
  units: readonly UnitForShiftModel[],
  searchText: string | undefined,
): readonly UnitForShiftModel[] {
  if (searchText === undefined || searchText === '') return units;
  const wanted = searchText.toLowerCase();
  return units.filter((unit) => unit.name.toLowerCase().includes(wanted));
}

export class UnitForShiftState extends Equatable {
  readonly visibleUnits: readonly UnitForShiftModel[];

  private constructor(
    readonly isLoading: boolean,
    readonly units: readonly UnitForShiftModel[],
    readonly selectedUnitId: string | undefined,
    readonly searchText: string | undefined,
  ) {
    super();
    this.visibleUnits = unitsMatching(units, searchText);
  }

  static loading(): UnitForShiftState {
    return new UnitForShiftState(true, [], undefined, undefined);
  }

  static loaded(
    units: readonly UnitForShiftModel[],
    selectedUnitId: string | undefined,
    searchText: string | undefined,
  ): UnitForShiftState {
    return new UnitForShiftState(false, units, selectedUnitId, searchText);
  }

  static search(
    searchText: string,
    units: readonly UnitForShiftModel[],
    selectedUnitId: string | undefined,
  ): UnitForShiftState {
    return new UnitForShiftState(false, units, selectedUnitId, searchText);
  }

  /** No units came: the list is empty, the last choice is still known. */
  static failed(selectedUnitId: string | undefined): UnitForShiftState {
    return new UnitForShiftState(false, [], selectedUnitId, undefined);
  }

  get props(): readonly unknown[] {
    return [this.isLoading, this.units, this.selectedUnitId, this.searchText];
  }
}
