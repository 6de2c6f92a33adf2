import { t } from '../libs/i18n/catalogue';
import { showLazily } from '../routing/lazyPage';
import type { RouteHandlers } from './types';

// Route handler of the favourites list, whose code loads on first use.

export const handlers: RouteHandlers = {
  showPreferiti(ctx) {
    return showLazily(
      ctx,
      () => import('../Views/ListPreferitiView'),
      ({ ListPreferitiView }) => new ListPreferitiView({ title: t('title.favourites') }),
    );
  },
};
