import { OrvosCollection } from '../Collections/OrvosCollection';
import type { PageLike } from '../context';
import { LOAD_FAILED_MESSAGE } from '../libs/utils/Page';
import { loadForOrigin, showLazily } from '../routing/lazyPage';
import { offlineMessage } from '../routing/lifecycleHandlers';
import type { SectionListOptions } from '../Views/directory/SectionListPage';
import { ListOrvoView } from '../Views/ListOrvoView';
import type { RouteContext, RouteHandlers } from './types';

// Route handlers of the city directory: home, categories, place lists, place detail, documents
// and search. Each builds one page with its data sources and shows it. The home page's code comes
// with the app; the other screens load theirs when their route is first reached.

function sectionIcon(section: string): string {
  return `img/cityIcone/${section}.png`;
}

/** The code of the place list: its page and its three kinds of place source. */
function loadPlaceList() {
  return Promise.all([
    import('../Views/ListPackView'),
    import('../Collections/PackCollection'),
    import('../Collections/PackCollectionDistance'),
    import('../Collections/PackCollectionMap'),
    import('../Collections/BusCollection'),
    import('../Views/directory/placeListRules'),
  ]);
}

type SectionPage<S> = new (options: SectionListOptions<S>) => PageLike;
type SectionSource<S> = new (section: string) => S;

/** A list page of one section under the section's cover, with its source of that section. */
function showSectionList<S>(
  ctx: RouteContext,
  load: () => Promise<[SectionPage<S>, SectionSource<S>]>,
  { title, section, foto }: { title: string; section: string; foto: string },
) {
  return showLazily(
    ctx,
    load,
    ([Page, Source]) =>
      new Page({ collection: new Source(section), name: section, title, coverClass: section, foto }),
  );
}

/** The search page, started with a tag when one is given. */
function showSearchPage(ctx: RouteContext, tag?: string) {
  return showLazily(
    ctx,
    () => Promise.all([import('../Views/SearchView'), import('../Collections/SearchCollection')]),
    ([{ SearchView }, { SearchCollection }]) =>
      new SearchView(
        tag === undefined
          ? { collection: new SearchCollection() }
          : { collection: new SearchCollection(), tag },
      ),
  );
}

export const handlers: RouteHandlers = {
  showCityofsv(ctx: RouteContext) {
    ctx.changePage(
      new ListOrvoView({
        collection: new OrvosCollection(),
        title: 'Orvo App Sorvenna',
        coverClass: 'cityofsv',
        foto: 'img/cityofsvIcon.png',
        bBack: false,
      }),
    );
  },

  showListPack(ctx: RouteContext, type: string, name: string, id: string) {
    // The page's code loads while the category header is asked for.
    const code = loadPlaceList();
    code.catch(() => {
      // Reported by showLazily when the page is built; without a header reply no page is built.
    });
    // The header request is a load of the category list the tap came from: its spinner turns
    // meanwhile, and the back key gives it up. Without a reply no page is built. The header's
    // record check comes with the screens' records, which the start's scripts do without.
    void loadForOrigin(ctx, async (signal) => {
      const { CategorieModel } = await import('../Models/CategorieModel').catch((err: unknown) => {
        // Without a connection the code cannot arrive, as for any screen loaded on demand.
        window.alert(offlineMessage());
        throw err;
      });
      const model = new CategorieModel(name, id);
      return model.fetch({
        signal,
        // Also after a failed result code, with an empty header record.
        success: () => {
          // A return started meanwhile: the user has left the category list's tap behind.
          if (ctx.router.bLock) return;
          void showLazily(
            ctx,
            () => code,
            ([{ ListPackView }, { PackCollection }, { PackCollectionDistance }, { PackCollectionMap }]) =>
              new ListPackView({
                collection: new PackCollection(name, id),
                collectionDistance: new PackCollectionDistance(name, id),
                collectionMap: new PackCollectionMap(name, id),
                model,
                type,
                name,
                idcategoria: id,
              }),
          );
        },
        error: (_model, error) => {
          window.alert(error.serverMessage ?? LOAD_FAILED_MESSAGE());
        },
      });
    });
  },

  showListPackNoCat(ctx: RouteContext, type: string, name: string) {
    const bus = name === 'bus';
    return showLazily(
      ctx,
      loadPlaceList,
      ([
        { ListPackView },
        { PackCollection },
        { PackCollectionDistance },
        { PackCollectionMap },
        { BusCollection },
        { sectionTitle },
      ]) =>
        new ListPackView({
          collection: bus ? new BusCollection('nome') : new PackCollection(name),
          collectionDistance: bus ? new BusCollection() : new PackCollectionDistance(name),
          collectionMap: bus ? new BusCollection() : new PackCollectionMap(name),
          model: null,
          type,
          name,
          title: sectionTitle(name),
          foto: sectionIcon(name),
          coverClass: name,
        }),
    );
  },

  showCityofsvCategoria(ctx: RouteContext, title: string, hash: string) {
    let foto = sectionIcon(hash);
    if (hash === 'extra') {
      const extra = ctx.router.structureView.extra;
      if (!extra) {
        console.log('showCityofsvCategoria: no extra category is offered');
        return;
      }
      foto = extra.icon;
    }
    return showSectionList(
      ctx,
      () =>
        Promise.all([
          import('../Views/ListCategoryView').then((m) => m.ListCategoryView),
          import('../Collections/CategorieCollection').then((m) => m.CategorieCollection),
        ]),
      { title, section: hash, foto },
    );
  },

  showListFile(ctx: RouteContext, title: string, hash: string) {
    return showSectionList(
      ctx,
      () =>
        Promise.all([
          import('../Views/ListFilesView').then((m) => m.ListFilesView),
          import('../Collections/FileCollection').then((m) => m.FileCollection),
        ]),
      { title, section: hash, foto: sectionIcon(hash) },
    );
  },

  showMapPage(ctx: RouteContext, name: string, id: string) {
    // The header class of the page the tap came from, read before the code loads.
    const onScreen = ctx.router.currentView?.bgHeader;
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/pagebase/MapPage'), import('../Models/PackModel')]),
      ([{ MapPage }, { PackModel }]) =>
        new MapPage({ model: new PackModel(name, id), name, bgHeader: onScreen ? onScreen : `bg${name}` }),
    );
  },

  showSearch(ctx: RouteContext) {
    return showSearchPage(ctx);
  },

  showSearchTag(ctx: RouteContext, tag: string) {
    return showSearchPage(ctx, tag);
  },
};
