// The courier's own records: status, profile, shift history, an order of the history, the
// departure checklist, the trip to the pizzeria and the transport form.

import type { InterfaceRoutes } from './interface';
import { readUpload, UPLOAD_ROUTE, uploadScope } from './uploads';
import { FOLD_QUERY, param, worldRoutes } from './world_routes';

export const courierRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    // Through this helper a handler receives the world and the calling courier's id, so no route
    // here takes the courier from the path or body.
    const on = worldRoutes(app, deps);
    on.get('/Courier/status', (world, id) => world.getCourierStatus(id));
    on.get('/Courier/personaldata', (world, id) => world.getCourierPersonalData(id));
    on.get('/Courier/shifts', (world, id) => world.getShifts(id));
    on.get(
      '/Courier/orders/:orderId',
      (world, id, request) => world.getOrderById(id, param(request, 'orderId')),
      FOLD_QUERY,
    );
    // The body is passed on as received, with no schema on the route, so the world method has to
    // cope with its shape.
    on.post('/Courier/checklist/opened', (world, id, request) => world.checklistOpened(id, request.body));
    on.post('/Courier/checklist/closed', (world, id, request) => world.checklistClosed(id, request.body));
    on.get('/courier/unitsForShift', (world, id) => world.getUnitsForShift(id));
    on.post('/courier/jobWay', (world, id, request) => world.sendJobWay(id, request.body));
    // The upload route is registered on scope, not through the outer `on`, so that it falls under
    // what uploadScope sets up.
    uploadScope(app, (scope) => {
      worldRoutes(scope, deps).post(
        '/courier/deptrans_photos',
        async (world, id, request) => {
          // The form is read in full before the world is called. A missing picture leaves the
          // photo key out entirely instead of setting it to undefined.
          const form = await readUpload(request);
          const photo = form.files['SelfiePhoto'];
          return world.sendDepTransData(id, { fields: form.fields, ...(photo ? { photo } : {}) });
        },
        UPLOAD_ROUTE,
      );
    });
  },
};
