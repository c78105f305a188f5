import { ServiceApi } from '@/api/BaseApi';
import { sharedInstance } from '@/core/sharedInstance';
import { decimal, decimalList } from '@/api/decimal';
import { decodeList } from '@/records/decode';
import { VideoEntity } from '@/records/VideoEntity';

const PAGE_SIZE = 20;

/** The content service's videos. */
export class VideoApiClient extends ServiceApi {
  private static readonly _shared = sharedInstance(() => new VideoApiClient());

  static get instance(): VideoApiClient {
    return VideoApiClient._shared();
  }

  private constructor() {
    super('/cvc/api/videos');
  }

  /** One page of 20, pages from 0, in the server's order. */
  async fetchVideosPaginated(page: number): Promise<VideoEntity[]> {
    const json = await this.sendRequest(`/${decimal(page, 'page')}/${PAGE_SIZE}`, 'GET');
    return decodeList(json, VideoEntity.fromJson, 'VideoEntity');
  }

  /**
   * The videos with these ids, in the order asked for (first position of a repeated id); a video
   * the request did not name comes first. Ids the server does not know are missing.
   */
  async fetchVideosByIds(ids: readonly number[]): Promise<VideoEntity[]> {
    const json = await this.sendRequest(`/?ids=${decimalList(ids, 'video id')}`, 'GET', {
      skipCache: true,
    });
    const videos = decodeList(json, VideoEntity.fromJson, 'VideoEntity');
    const position = new Map<number, number>();
    ids.forEach((id, i) => {
      if (!position.has(id)) position.set(id, i);
    });
    const at = (v: VideoEntity) => position.get(v.videoId) ?? -1;
    return videos.sort((a, b) => at(a) - at(b));
  }

  async fetchVideosByCategory(cid: number, page: number): Promise<VideoEntity[]> {
    const json = await this.sendRequest(
      `/category/${decimal(cid, 'category id')}?page=${decimal(page, 'page')}`,
      'GET',
    );
    return decodeList(json, VideoEntity.fromJson, 'VideoEntity');
  }

  async fetchVideosByChannel(channelId: number): Promise<VideoEntity[]> {
    const json = await this.sendRequest(`/channel/${decimal(channelId, 'channel id')}`, 'GET');
    return decodeList(json, VideoEntity.fromJson, 'VideoEntity');
  }

  /** The videos of the viewer's subscribed channels; always from the network. */
  async fetchSubscribedVideosUserId(userId: number, page: number): Promise<VideoEntity[]> {
    const json = await this.sendRequest(
      `/subscriptions/${decimal(userId, 'user id')}?page=${decimal(page, 'page')}`,
      'GET',
      { skipCache: true },
    );
    return decodeList(json, VideoEntity.fromJson, 'VideoEntity');
  }
}
