import { DateTime } from '../domain/base/date_time';
import { TravelMode } from '../domain/enums/travel_mode';
import type { TavoLocal } from '../local_store/tavo_local';
import type { MapiOperations, UploadFile } from '../network/mapi/mapi_operations';
import { describeError } from '../toolkit/describe_error';
import type { CourierRepository } from './courier_repository';
import { travelModeCode } from './delivery_bodies';

/** Removes a file the app took (the selfie) once it has been uploaded. */
export interface UploadedFiles {
  deleteIfExists(path: string): Promise<void>;
}

/** Where nothing lies on a file system (the browser's picked files): nothing to remove. */
export const noFiles: UploadedFiles = { deleteIfExists: () => Promise.resolve() };

/** One sending of the form. */
export interface DeptransData {
  readonly bagNumber: string;
  readonly vehicleNumber: string;
  readonly photo: UploadFile | undefined;
  /** The mode the form was shown for, so the form and the upload never disagree. */
  readonly travelMode: TravelMode;
  /**
   * The shift-start sending marks the day as done; correcting the numbers from the settings does not,
   * or a courier who fixed a typo at night would skip the next morning's selfie.
   */
  readonly countsAsDaySending: boolean;
}

/** The transport department's data of the courier: selfie, travel mode, vehicle and bag numbers. */
export class DeptransRepository {
  constructor(
    private readonly mapi: Pick<MapiOperations, 'sendDepTransData'>,
    private readonly tavoLocal: Pick<TavoLocal, 'lastSendDataToDeptransDate' | 'vehicleNumber' | 'bagNumber'>,
    private readonly courierRepository: Pick<CourierRepository, 'currentCourier'>,
    private readonly files: UploadedFiles = noFiles,
  ) {}

  /** The profile's mode; a courier whose profile is not loaded counts as cycling. */
  get profileTravelMode(): TravelMode {
    return this.courierRepository.currentCourier?.travelModeEnum ?? TravelMode.bicycling;
  }

  get storedBagNumber(): string {
    return this.tavoLocal.bagNumber.get() ?? '';
  }

  get storedVehicleNumber(): string {
    return this.tavoLocal.vehicleNumber.get() ?? '';
  }

  /** True once uploaded and stored; false on any failure, with nothing stored and the photo kept. */
  async sendData(data: DeptransData): Promise<boolean> {
    const walking = data.travelMode === TravelMode.walking;
    // A walking courier has no vehicle; the number kept for a later ride stays stored but is not sent.
    const vehicleNumber = walking ? '' : data.vehicleNumber;
    try {
      await this.mapi.sendDepTransData(
        data.photo,
        travelModeCode(data.travelMode),
        vehicleNumber,
        data.bagNumber,
      );
      if (data.countsAsDaySending) await this.tavoLocal.lastSendDataToDeptransDate.set(DateTime.now());
      if (!walking) await this.tavoLocal.vehicleNumber.set(vehicleNumber);
      await this.tavoLocal.bagNumber.set(data.bagNumber);
    } catch (error) {
      console.debug(`sendData: ${describeError(error).text}`);
      return false;
    }
    if (data.photo !== undefined) {
      try {
        await this.files.deleteIfExists(data.photo.path);
      } catch (error) {
        console.debug(`sendData: the photo was not removed: ${describeError(error).text}`);
      }
    }
    return true;
  }
}
