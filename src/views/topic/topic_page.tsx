/**
 * The articles of one topic; until it is built, a page that names itself under the topic's name
 * in capitals. Its opener puts a fresh `TopTopicBloc` above it.
 */
import type { TopicPageProps } from '#/widgets/feed_topic_card';
import { PushedNamedPage } from '#/views/pushed_named_page';

export type { TopicPageProps };

export function TopicPage(props: TopicPageProps) {
  return <PushedNamedPage name="TopicPage" title={props.name.toUpperCase()} />;
}
