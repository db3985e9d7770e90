/**
 * `xroutes`, the main page's route table, in its order: the static local pages, the four loading
 * placeholders, "/" and the page loader's route "/:folder/:pageName/". The shell itself never
 * navigates to the static routes; "/base_main" and "/base_more" show a placeholder of their own.
 */
import type { RouteDefinition, RouteRequest } from '../platform/ui/definitions';
import { placeholderPage } from './placeholder-page';

export function createMainRoutes(pageLoader: (request: RouteRequest) => void): RouteDefinition[] {
  return [
    { path: '/base_main', content: placeholderPage('base_main', 'Picks') },
    { path: '/base_results', content: placeholderPage('base_results', 'Results') },
    { path: '/base_my_round/', content: placeholderPage('base_my_round', 'My Round') },
    {
      path: '/base_pool_results/',
      name: 'pool_results',
      content: placeholderPage('base_pool_results', 'Pool Results'),
    },
    {
      path: '/base_leaderboards/',
      name: 'leaderboards',
      content: placeholderPage('base_leaderboards', 'Leaderboards'),
    },
    { path: '/base_more', content: placeholderPage('base_more', 'More') },
    { path: '/', url: 'userIndex' },
    { path: '/:folder/:pageName/', handler: pageLoader },
  ];
}
