// What the offline worker and the page say to each other.

/** Sent by the worker to every window when an install could not store its files. */
export interface OfflineWorkerNews {
  readonly type: 'OFFLINE_INSTALL_FAILED';
  readonly cause: string;
}

/** The worker's answer to a page's `OFFLINE_COPY`: is the copy whole, and did it have to be filled again. */
export type OfflineCopyAnswer =
  | { readonly whole: true; readonly filled: boolean }
  | { readonly whole: false; readonly cause: string };

/** The picture format a phone's offline copy holds: the one its browser decodes. */
export type PictureFormat = 'avif' | 'webp';

/** How the page names its format to the worker: a query of the worker's address, so a new format is a new worker. */
export const PICTURE_FORMAT_PARAM = 'pictures';
