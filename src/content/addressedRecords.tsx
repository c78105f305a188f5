import type { ReactNode } from 'react';

import { CategoriesApi } from '@/api/CategoriesApi';
import { ChannelApiClient } from '@/api/ChannelApiClient';
import { VideoApiClient } from '@/api/VideoApiClient';
import type { CategoryEntity } from '@/records/CategoryEntity';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { VideoEntity } from '@/records/VideoEntity';
import { AddressedRecord } from '@/ui/AddressedRecord';

// The records a page opened from its address fetches by the address's id; null when the
// service knows none of that id.

async function fetchVideo(videoId: number): Promise<VideoEntity | null> {
  const [video] = await VideoApiClient.instance.fetchVideosByIds([videoId]);
  return video ?? null;
}

function fetchChannel(channelId: number): Promise<ChannelEntity> {
  return ChannelApiClient.instance.fetchChannelById(channelId);
}

/** There is no look-up of one category: it is found among those the app shows. */
async function fetchCategory(cid: number): Promise<CategoryEntity | null> {
  const categories = await CategoriesApi.instance.getCategoriesByShowInApp();
  return categories.find((c) => c.cid === cid) ?? null;
}

interface AddressedProps<T> {
  /** The record the opening page handed over, if it did. */
  handed: T | undefined;
  /** The id in the page's address. */
  id: number;
  children: (record: T) => ReactNode;
}

function addressed<T>(fetch: (id: number) => Promise<T | null>, title: string) {
  const what = title.toLowerCase();
  return function Addressed({ handed, id, children }: AddressedProps<T>) {
    return (
      <AddressedRecord
        title={title}
        handed={handed}
        fetch={() => fetch(id)}
        missingText={`This ${what} is not available.`}
        failedText={`This ${what} could not be loaded.`}
      >
        {children}
      </AddressedRecord>
    );
  };
}

/** Draws its page once it has the video: handed over, or fetched by the address's id. */
export const AddressedVideo = addressed(fetchVideo, 'Video');
/** Draws its page once it has the channel: handed over, or fetched by the address's id. */
export const AddressedChannel = addressed(fetchChannel, 'Channel');
/** Draws its page once it has the category: handed over, or found by the address's id. */
export const AddressedCategory = addressed(fetchCategory, 'Category');
