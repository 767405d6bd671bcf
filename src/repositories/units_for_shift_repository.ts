import type { UnitForShift } from '../domain/courier/unit_for_shift';
import { UnitsForShift } from '../domain/courier/units_for_shift';
import type { TavoLocal } from '../local_store/tavo_local';
import type { MapiOperations } from '../network/mapi/mapi_operations';

/** The units where the courier may open a shift, and the last one chosen (kept across restarts). */
export class UnitsForShiftRepository {
  private answer: UnitsForShift | undefined;
  private fetching: Promise<UnitsForShift> | undefined;

  constructor(
    private readonly mapi: Pick<MapiOperations, 'getUnitsForShift'>,
    private readonly tavoLocal: Pick<TavoLocal, 'unitForShift'>,
  ) {}

  /** Errors reach the caller. */
  async fetchUnitsForShift(): Promise<UnitsForShift> {
    // Callers at the same time share one request.
    const fetching = (this.fetching ??= this.mapi.getUnitsForShift());
    let answer: UnitsForShift;
    try {
      answer = await fetching;
    } finally {
      if (this.fetching === fetching) this.fetching = undefined;
    }
    this.answer = answer;
    if (answer.lastUnit !== undefined) {
      // Not waited for: the store logs its own write failures.
      this.tavoLocal.unitForShift.set(answer.lastUnit).catch(() => undefined);
    }
    return answer;
  }

  /** In memory, else stored, else fetched; none when the fetch fails. */
  async getLastUnitForShift(): Promise<UnitForShift | undefined> {
    const known = this.answer?.lastUnit ?? this.tavoLocal.unitForShift.get();
    if (known !== undefined) return known;
    try {
      return (await this.fetchUnitsForShift()).lastUnit;
    } catch {
      return undefined;
    }
  }

  /** In memory, else fetched; an empty list when the fetch fails. */
  async getUnitsForShift(): Promise<readonly UnitForShift[]> {
    const known = this.answer?.units;
    if (known !== undefined) return known;
    try {
      return (await this.fetchUnitsForShift()).units ?? [];
    } catch {
      return [];
    }
  }

  async setLastUnitForShift(unit: UnitForShift): Promise<void> {
    this.answer = new UnitsForShift({ lastUnit: unit, units: this.answer?.units });
    await this.tavoLocal.unitForShift.set(unit);
  }
}
