// The pizzeria's news for couriers: pages of articles, one article, marking one read, the unread count.

import type { InterfaceRoutes } from './interface';
import { param, queryText, textQuery, worldRoutes } from './world_routes';

export const newsRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.get(
      '/News/articles',
      (world, id, request) => world.fetchNews(id, queryText(request, 'before')),
      textQuery('before'),
    );
    on.get('/News/articles/:articleId', (world, id, request) =>
      world.fetchArticle(id, param(request, 'articleId')),
    );
    on.post('/News/mark_viewed', (world, id, request) => world.markViewed(id, request.body));
    on.get('/News/unread_articles_count', (world, id) => world.fetchUnreadArticlesCount(id));
  },
};
