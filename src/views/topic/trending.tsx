/**
 * The trending articles list; until it is built, a page that names itself. Its opener puts a
 * fresh `TopFeedBloc` above it.
 */
import type { User } from '#/dao/user';
import type { OpenerServices } from '#/widgets/article_openers';
import { PushedNamedPage } from '#/views/pushed_named_page';

export interface TrendingProps extends OpenerServices {
  user: User;
  /** "INIT_FROM_DRAWER" from the side menu; none from the feed tab's Popular strip. */
  initFrom?: string | null;
}

export function Trending(_props: TrendingProps) {
  return <PushedNamedPage name="Trending" title="Trending Articles" />;
}
