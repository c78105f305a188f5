import { ChannelApiClient } from '@/api/ChannelApiClient';
import { UserApiClient } from '@/api/UserApiClient';
import { VideoApiClient } from '@/api/VideoApiClient';
import { GlobalState } from '@/state/GlobalState';
import type { RootStackParamList } from '@/ui/routes';

const ignore = () => undefined;

// The first requests of the pages a press can open, started before the page is: the page's own
// request for the same address shares the answer (the clients share requests on their way), and
// a failure here is the page's to show when it asks.
export const pageRequests = {
  VideoDetailPage({ video }: RootStackParamList['VideoDetailPage']): void {
    // The video page is a signed-in viewer's; opened from its address it fetches the video first.
    if (video === undefined || GlobalState.instance.currentUser === null) return;
    ChannelApiClient.instance.fetchChannelById(video.channelId).catch(ignore);
    UserApiClient.instance.fetchUserById(video.uploadedBy).catch(ignore);
  },
  ChannelDetailPage({ channelId }: RootStackParamList['ChannelDetailPage']): void {
    VideoApiClient.instance.fetchVideosByChannel(channelId).catch(ignore);
  },
} satisfies { [K in keyof RootStackParamList]?: (params: RootStackParamList[K]) => void };
