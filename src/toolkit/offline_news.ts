// The offline worker's news as the toolkit's bars show it; the worker's adapter lives in platform/.
/** What the worker has to tell the user: everything is stored for offline use, or a new version waits. */
export type OfflineNews = 'ready' | 'update';

export interface OfflineService {
  /** Hears each piece of news once; news from before the call is delivered at once. */
  subscribe(listener: (news: OfflineNews) => void): () => void;
  /** Lets the waiting version take over, then reloads into it. */
  applyUpdate(): void;
}
