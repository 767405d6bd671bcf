import type { UnitsForShiftRepository } from '../../repositories/units_for_shift_repository';
import { Cubit } from '../../toolkit/state';
import { UnitForShiftModel, UnitForShiftState } from './unit_for_shift_state';

type UnitsSource = Pick<
  UnitsForShiftRepository,
  'getUnitsForShift' | 'getLastUnitForShift' | 'setLastUnitForShift'
>;

/** The units a courier may go to, and the one chosen; a choice is stored at once, before any confirm. */
export class UnitForShiftCubit extends Cubit<UnitForShiftState> {
  constructor(private readonly repository: UnitsSource) {
    super(UnitForShiftState.loading());
  }

  async fetchData(): Promise<void> {
    const units = (await this.repository.getUnitsForShift()).map((unit, i) =>
      UnitForShiftModel.fromUnit(unit, i),
    );
    const selectedId = (await this.repository.getLastUnitForShift())?.id;
    if (this.isClosed) return;
    this.emit(
      units.length === 0
        ? UnitForShiftState.failed(selectedId)
        : UnitForShiftState.loaded(units, selectedId, this.state.searchText),
    );
  }

  onSearch(text: string): void {
    this.emit(UnitForShiftState.search(text, this.state.units, this.state.selectedUnitId));
  }

  /** False when the repository holds no unit of that id (a row listed by its position). */
  async onUnitSelect(unitId: string): Promise<boolean> {
    const unit = (await this.repository.getUnitsForShift()).find((candidate) => candidate.id === unitId);
    if (!unit) return false;
    await this.repository.setLastUnitForShift(unit);
    this.fetchData().catch((error: unknown) => this.addError(error));
    return true;
  }
}
