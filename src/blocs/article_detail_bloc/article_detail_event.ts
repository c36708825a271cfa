import type { Equatable } from '#/lib/equality';

export abstract class ArticleDetailEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** Loads the article a link into the app names. */
export class FetchArticleDetail extends ArticleDetailEvent {
  constructor(readonly articleId: string) {
    super();
  }
  toString(): string {
    return 'FetchArticleDetail';
  }
}
