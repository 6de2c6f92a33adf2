import { BusCollection } from '../Collections/BusCollection';
import { CategorieCollection } from '../Collections/CategorieCollection';
import { FileCollection } from '../Collections/FileCollection';
import { OrvosCollection } from '../Collections/OrvosCollection';
import { PackCollection } from '../Collections/PackCollection';
import { PackCollectionDistance } from '../Collections/PackCollectionDistance';
import { PackCollectionMap } from '../Collections/PackCollectionMap';
import { SearchCollection } from '../Collections/SearchCollection';
import { CategorieModel } from '../Models/CategorieModel';
import { PackModel } from '../Models/PackModel';
import { sectionTitle } from '../Views/directory/placeListRules';
import { ListCategoryView } from '../Views/ListCategoryView';
import { ListFilesView } from '../Views/ListFilesView';
import { ListOrvoView } from '../Views/ListOrvoView';
import { ListPackView } from '../Views/ListPackView';
import { MapPage } from '../Views/pagebase/MapPage';
import { SearchView } from '../Views/SearchView';
import type { RouteContext, RouteHandlers } from './types';

// Route handlers of the city directory: home, categories, place lists, place detail, documents
// and search. Each builds one page with its data sources and shows it.

function sectionIcon(section: string): string {
  return `img/cityIcone/${section}.png`;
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
    const model = new CategorieModel(name, id);
    void model.fetch({
      // Also after a failed result code, with an empty header record.
      success: () => {
        // A return started meanwhile: the user has left the category list's tap behind.
        if (ctx.router.bLock) {
          ctx.router.structureView.hideSpin();
          return;
        }
        ctx.changePage(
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
      // No page without a reply; the spinner the category list started stops.
      error: () => ctx.router.structureView.hideSpin(),
    });
  },

  showListPackNoCat(ctx: RouteContext, type: string, name: string) {
    const bus = name === 'bus';
    ctx.changePage(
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
    ctx.changePage(
      new ListCategoryView({
        collection: new CategorieCollection(hash),
        name: hash,
        title,
        coverClass: hash,
        foto,
      }),
    );
  },

  showListFile(ctx: RouteContext, title: string, hash: string) {
    ctx.changePage(
      new ListFilesView({
        collection: new FileCollection(hash),
        name: hash,
        title,
        foto: sectionIcon(hash),
        coverClass: hash,
      }),
    );
  },

  showMapPage(ctx: RouteContext, name: string, id: string) {
    const onScreen = ctx.router.currentView?.bgHeader;
    ctx.changePage(
      new MapPage({ model: new PackModel(name, id), name, bgHeader: onScreen ? onScreen : `bg${name}` }),
    );
  },

  showSearch(ctx: RouteContext) {
    ctx.changePage(new SearchView({ collection: new SearchCollection() }));
  },

  showSearchTag(ctx: RouteContext, tag: string) {
    ctx.changePage(new SearchView({ collection: new SearchCollection(), tag }));
  },
};
