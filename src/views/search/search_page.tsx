/** The search page; until it is built, a page that names itself. */
import type { User } from '#/dao/user';
import type { OpenerServices } from '#/widgets/article_openers';
import { PushedNamedPage } from '#/views/pushed_named_page';

export interface SearchPageProps extends OpenerServices {
  /** The fetched user, or none yet. */
  user: User | null;
  /** The text the field starts with ("" from the feed tab). */
  initialText: string;
}

export function SearchPage(_props: SearchPageProps) {
  return <PushedNamedPage name="SearchPage" title="Search" />;
}
