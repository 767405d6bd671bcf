// The staff interface's availability schedule: its limits, the days of a range, and saving days.

import type { InterfaceRoutes } from './interface';
import { queryText, textQuery, worldRoutes } from './world_routes';

export const staffScheduleRoutes: InterfaceRoutes = {
  interfaces: ['staff'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.get('/availability-schedule/settings', (world, id) => world.getScheduleSettings(id));
    on.get(
      '/availability-schedule',
      (world, id, request) => world.getSchedule(id, queryText(request, 'from'), queryText(request, 'to')),
      textQuery('from', 'to'),
    );
    on.post('/availability-schedule', (world, id, request) => world.saveSchedule(id, request.body));
  },
};
