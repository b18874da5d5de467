// The logic behind the news page: the server's news, stored in the cache, handed to the page.
import { Observable, type Subscriber } from '../util/rx';

import type { InjectedServices } from '../injector';
import type { TvNews } from '../models/tv_news';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { type Sink, type StreamResult, Emitter } from '../util/streams';
import { BlocBase } from './bloc_base';

/**
 * A stream for one listener at a time: what is published while nobody listens is held and
 * delivered, once, to the next listener. A second listener beside the first is a fault; one
 * after the first has left is allowed, since a screen may subscribe again when it re-renders.
 */
export class HeldStream<T> implements Sink<T> {
  private held: T[] = [];
  private listener: Subscriber<T> | null = null;
  private done = false;

  readonly observable = new Observable<T>((subscriber) => {
    if (this.listener !== null) {
      subscriber.error(new Error('This stream already has a listener'));
      return undefined;
    }
    if (this.done) {
      subscriber.complete();
      return undefined;
    }
    this.listener = subscriber;
    const held = this.held;
    this.held = [];
    for (const value of held) subscriber.next(value);
    return () => {
      if (this.listener === subscriber) this.listener = null;
    };
  });

  get closed(): boolean {
    return this.done;
  }

  next(value: T): void {
    if (this.done) return;
    if (this.listener !== null) this.listener.next(value);
    else this.held.push(value);
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.held = [];
    const listener = this.listener;
    this.listener = null;
    listener?.complete();
  }
}

export class NewsBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly news = new HeldStream<StreamResult<TvNews[]>>();
  /** The latest load; an older one's answer is no longer what the page shows. */
  private request = 0;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
  ) {
    super();
    this.emitter.add(() => this.news.complete());
  }

  /** The app's bloc, over the injected repositories. */
  static create(services: Pick<InjectedServices, 'apiRepository' | 'dbRepository'>) {
    return new NewsBloc(services.apiRepository, services.dbRepository);
  }

  /** The news lists and load failures; one listener, which also gets what came before it. */
  get newsListStream(): Observable<StreamResult<TvNews[]>> {
    return this.news.observable;
  }

  /**
   * Fetches the news, stores them and then publishes them as the server sent them; a failure of
   * either step is published instead. The page need not wait: this never rejects.
   */
  async getNews(): Promise<void> {
    const request = ++this.request;
    let outcome: { news: TvNews[] } | { error: unknown };
    try {
      const news = await this.api.getTvNews();
      // Stored also when the page has closed meanwhile.
      await this.db.insertOrUpdateTvNews(news);
      outcome = { news };
    } catch (error) {
      outcome = { error };
    }
    if (request !== this.request) return;
    if ('news' in outcome) this.emitter.emitData(this.news, outcome.news);
    else this.emitter.emitError(this.news, outcome.error);
  }

  dispose(): void {
    this.emitter.dispose();
  }
}
