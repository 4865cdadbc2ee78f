import { startEarly, takeEarly } from '../../../core/earlyRequest';

// The favourites' first page, asked for with the tap on "我的收藏" while the page's code loads;
// the page takes the reply when it opens.

const KEY = 'favourites-first-page';

export function startFavourites(): void {
  startEarly(KEY, () =>
    Promise.all([
      import('../../course/VideoDetailPageViewModel'),
      import('../../course/VideoDetailPageRepository'),
      import('./useCollectPage'),
    ]).then(([model, repository, page]) =>
      new model.VideoDetailPageViewModel(new repository.VideoDetailPageRepository()).getMyFavoriteList(
        page.PAGE_SIZE,
        1,
      ),
    ),
  );
}

/** The early first page (of `PAGE_SIZE` rows), once. */
export const takeFirstPage = (): Promise<unknown> | undefined => takeEarly<unknown>(KEY);
