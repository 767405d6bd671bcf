import type { TravelMode } from '../../domain/enums/travel_mode';
import type { FrontCamera, TakenPicture } from '../../platform/front_camera';
import type { DeptransRepository } from '../../repositories/deptrans_repository';
import { Cubit } from '../../toolkit/state';
import {
  DeptransOpenShiftDataState,
  DeptransOpenShiftDataStatus as Status,
} from './deptrans_open_shift_data_state';

/**
 * The transport form's steps: the camera permission, the selfie, then the numbers. Opened from the
 * settings it goes straight to the numbers, with no selfie.
 */
export class DeptransOpenShiftDataCubit extends Cubit<DeptransOpenShiftDataState> {
  private taken: TakenPicture | undefined;
  /** Read from the profile once, before the numbers are shown, and sent with them. */
  readonly travelMode: TravelMode;

  constructor(
    private readonly repository: DeptransRepository,
    private readonly camera: Pick<FrontCamera, 'checkPermission' | 'requestPermission'>,
    readonly fromSettings: boolean,
  ) {
    super(new DeptransOpenShiftDataState(Status.initial));
    this.travelMode = repository.profileTravelMode;
    void this.initData().catch((error: unknown) => this.addError(error));
  }

  get photo(): TakenPicture | undefined {
    return this.taken;
  }

  get storedBagNumber(): string {
    return this.repository.storedBagNumber;
  }

  get storedVehicleNumber(): string {
    return this.repository.storedVehicleNumber;
  }

  async initData(): Promise<void> {
    if (this.fromSettings) {
      this.show(Status.setOtherData);
      return;
    }
    if (this.state.status === Status.setOtherData) return;
    let permission;
    try {
      permission = await this.camera.checkPermission();
    } catch {
      // Nothing known: ask, and let the prompt's answer decide.
      permission = 'denied' as const;
    }
    if (this.isClosed) return;
    if (permission === 'granted') this.show(Status.cameraPreview);
    else if (permission === 'denied') this.show(Status.needCameraPermissions);
    else this.show(Status.cameraPermissionsDenied);
  }

  async requestCameraPermission(): Promise<void> {
    let answer;
    try {
      answer = await this.camera.requestPermission();
    } catch {
      answer = 'permanentlyDenied' as const;
    }
    if (this.isClosed) return;
    this.show(answer === 'granted' ? Status.cameraPreview : Status.cameraPermissionsDenied);
  }

  setPhoto(picture: TakenPicture): void {
    this.taken = picture;
    this.show(Status.setOtherData);
  }

  /** The photo stays after a failure, so the next "save" sends it again. */
  sendData(vehicleNumber: string, bagNumber: string): Promise<boolean> {
    const photo = this.taken;
    return this.repository.sendData({
      bagNumber,
      vehicleNumber,
      photo: photo && { path: photo.path, bytes: photo.blob },
      travelMode: this.travelMode,
      countsAsDaySending: !this.fromSettings,
    });
  }

  private show(status: Status): void {
    if (!this.isClosed) this.emit(new DeptransOpenShiftDataState(status));
  }
}
