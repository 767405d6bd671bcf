import type { TavoMarker } from '../../map_service_interface/tavo_map_controller';
import type { TavoMapControllerService } from '../../map_service/tavo_map_controller_service';

export interface TavoMapProps {
  /** The first centre; the owner moves the camera through the controller afterwards. */
  readonly latitude: number;
  readonly longitude: number;
  readonly controller: TavoMapControllerService;
  /** A new list rebuilds the markers. */
  readonly markers: readonly TavoMarker[];
  /** Runs once, when the controller can move the camera. */
  readonly onMapCreated?: () => void;
}

export const initialZoom = 12;
