import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { asMap, asText, readEnvelope, type JsonMap, type ReplyEnvelope } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';

/** What adding a like or a favourite answered: the new entry's id, or none with the reply. */
export interface AddedEntry {
  /** the id of the new like or favourite; undefined when the backend gave none */
  id: string | undefined;
  reply: ReplyEnvelope;
}

function addedEntry(reply: unknown): AddedEntry {
  const envelope = readEnvelope(reply);
  const id = asText(envelope.results);
  return { id: id === undefined || id === '' ? undefined : id, reply: envelope };
}

/** A withdrawal's reply, which must be a map (anything else fails like a broken reply). */
function wholeReply(reply: unknown): JsonMap {
  const map = asMap(reply);
  if (!map) throw new Error('the reply is not a map');
  return map;
}

/**
 * The course requests: the detail as one doctor sees it (sent without the session token, for a
 * logged-out visitor too), likes and favourites with their withdrawals and the doctor's favourites
 * page by page (all with the token). Each goes to the host in force at the call; a failed
 * transfer fails the promise.
 */
export class VideoDetailPageRepository {
  /** The course detail, or undefined when the reply carries none (a refusal, say). */
  async getExpertDetailId(iuid: string, expertSeminarId: string): Promise<JsonMap | undefined> {
    const reply = await HttpUtils(false).get(`${currentHost()}${Api.courseDetail(iuid, expertSeminarId)}`);
    return asMap(readEnvelope(reply).results);
  }

  async addMyCompliment(iuid: string, expertSeminarId: string): Promise<AddedEntry> {
    return addedEntry(
      await HttpUtils(true).post(`${currentHost()}${Api.addCompliment(iuid, expertSeminarId)}`),
    );
  }

  async cancelMyCompliment(complimentId: string): Promise<JsonMap> {
    return wholeReply(await HttpUtils(true).delete(`${currentHost()}${Api.cancelCompliment(complimentId)}`));
  }

  async addMyFavorite(iuid: string, expertSeminarId: string): Promise<AddedEntry> {
    return addedEntry(
      await HttpUtils(true).post(`${currentHost()}${Api.addFavorite(iuid, expertSeminarId)}`),
    );
  }

  async cancelMyFavorite(favoritesId: string): Promise<JsonMap> {
    return wholeReply(await HttpUtils(true).delete(`${currentHost()}${Api.cancelFavorite(favoritesId)}`));
  }

  /** One page of the logged-in doctor's favourites: the reply's "results" as it came. */
  async getMyFavoriteList(size: number, current: number): Promise<unknown> {
    const auid = asText(getUserInfo().info.auid) ?? '';
    const reply = await HttpUtils(true).get(`${currentHost()}${Api.favoriteList(auid, size, current)}`);
    return readEnvelope(reply).results;
  }
}
