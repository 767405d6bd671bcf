import { createContext } from 'react';
import type { MapTiles } from '../../map_service_interface/map_tiles';

/**
 * The tile source every map of the app uses; none draws the markers on a blank ground. Its own module, so
 * the shell can provide it without pulling the map's code into the first bundle.
 */
export const MapTilesContext = createContext<MapTiles | undefined>(undefined);
