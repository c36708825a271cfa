/** QuickView, the feeds card by card; until it is built, a page that names itself. */
import { PushedNamedPage } from '#/views/pushed_named_page';

export function QuickViewPage() {
  return <PushedNamedPage name="QuickViewPage" title="QuickView" />;
}
