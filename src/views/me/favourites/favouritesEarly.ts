import { startEarly, takeEarly, type EarlyOpening } from '../../../core/earlyRequest';

// The favourites' first page, asked for with the tap on "我的收藏" while the page's code loads;
// the page of that opening takes the reply when it opens.

const KEY = 'favourites-first-page';

export function startFavourites(opening: EarlyOpening): void {
  startEarly(opening, KEY, () =>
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

/** The opening's early first page (of `PAGE_SIZE` rows), once. */
export const takeFirstPage = (opening: EarlyOpening | undefined): Promise<unknown> | undefined =>
  takeEarly<unknown>(opening, KEY);
