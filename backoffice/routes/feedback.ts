// Support tickets: a picture uploaded first, then the ticket naming it. The back-office confirms a
// ticket with 210, which the world answers.

import type { InterfaceRoutes } from './interface';
import { readUpload, UPLOAD_ROUTE, uploadScope } from './uploads';
import { worldRoutes } from './world_routes';

export const feedbackRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    worldRoutes(app, deps).post('/FeedBack', (world, id, request) => world.sendFeedback(id, request.body));
    uploadScope(app, (scope) => {
      worldRoutes(scope, deps).post(
        '/FeedBack/file',
        async (world, id, request) => world.sendFeedbackFile(id, (await readUpload(request)).files['file']),
        UPLOAD_ROUTE,
      );
    });
  },
};
