// A product the courier could not find or check while packing an order.

import type { InterfaceRoutes } from './interface';
import { worldRoutes } from './world_routes';

export const pickerRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    worldRoutes(app, deps).post('/Picker/Problem', (world, id, request) =>
      world.sendPickerProblem(id, request.body),
    );
  },
};
