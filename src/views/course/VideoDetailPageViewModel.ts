import type { JsonMap } from '../../core/readers';
import type { AddedEntry, VideoDetailPageRepository } from './VideoDetailPageRepository';

/**
 * The course requests as a page uses them: each call goes to the page's own repository unchanged.
 * Every page that needs them makes its own (`new VideoDetailPageViewModel(new
 * VideoDetailPageRepository())`); it keeps no state.
 */
export class VideoDetailPageViewModel {
  constructor(private readonly repository: VideoDetailPageRepository) {}

  getExpertDetailId(iuid: string, expertSeminarId: string): Promise<JsonMap | undefined> {
    return this.repository.getExpertDetailId(iuid, expertSeminarId);
  }

  addMyCompliment(iuid: string, expertSeminarId: string): Promise<AddedEntry> {
    return this.repository.addMyCompliment(iuid, expertSeminarId);
  }

  cancelMyCompliment(complimentId: string): Promise<JsonMap> {
    return this.repository.cancelMyCompliment(complimentId);
  }

  addMyFavorite(iuid: string, expertSeminarId: string): Promise<AddedEntry> {
    return this.repository.addMyFavorite(iuid, expertSeminarId);
  }

  cancelMyFavorite(favoritesId: string): Promise<JsonMap> {
    return this.repository.cancelMyFavorite(favoritesId);
  }

  getMyFavoriteList(size: number, current: number): Promise<unknown> {
    return this.repository.getMyFavoriteList(size, current);
  }
}
