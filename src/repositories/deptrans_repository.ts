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

/** The transport department's data of the courier: selfie, travel mode, vehicle and bag numbers. */
export class DeptransRepository {
  constructor(
    private readonly mapi: Pick<MapiOperations, 'sendDepTransData'>,
    private readonly tavoLocal: Pick<TavoLocal, 'lastSendDataToDeptransDate' | 'vehicleNumber' | 'bagNumber'>,
    private readonly courierRepository: Pick<CourierRepository, 'currentCourier'>,
    private readonly files: UploadedFiles = noFiles,
  ) {}

  /** True once uploaded and stored; false on any failure, with nothing stored. */
  async sendData(bagNumber: string, photo: UploadFile | undefined, vehicleNumber: string): Promise<boolean> {
    const mode = this.courierRepository.currentCourier?.travelModeEnum ?? TravelMode.bicycling;
    try {
      await this.mapi.sendDepTransData(photo, travelModeCode(mode), vehicleNumber, bagNumber);
      await this.tavoLocal.lastSendDataToDeptransDate.set(DateTime.now());
      await this.tavoLocal.vehicleNumber.set(vehicleNumber);
      await this.tavoLocal.bagNumber.set(bagNumber);
    } catch (error) {
      console.debug(`sendData: ${describeError(error).text}`);
      return false;
    }
    if (photo !== undefined) {
      try {
        await this.files.deleteIfExists(photo.path);
      } catch (error) {
        console.debug(`sendData: the photo was not removed: ${describeError(error).text}`);
      }
    }
    return true;
  }
}
