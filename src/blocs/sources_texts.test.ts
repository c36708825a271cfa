/*
 * Pins down, for the events and states of several source and category blocs, the exact text of
 * toString() and the verdict of equals(). No bloc runs here: each table row builds its values
 * directly and one shared assertion checks them. The two tables complement each other, since a
 * field can take part in equality without being printed, and the other way round. A changed field,
 * label or comparison list in those classes shows up here as a failing row.
 */
import { FollowingSourcesLoaded } from '#/blocs/following_bloc/following_sources_state';
import { Fetch, Follow, UnFollow } from '#/blocs/source_bloc/source_event';
import { SourceLoaded, SourceUninitialized } from '#/blocs/source_bloc/source_state';
import { FollowEvent, SwitchSourcesCategory } from '#/blocs/sources_bloc/sources_event';
import { SourceCategorySwitch, SourcesLoaded } from '#/blocs/sources_bloc/sources_state';
import { TopAppTypesLoaded } from '#/blocs/top_app_types_bloc/top_app_types_state';
import { TopSourcesLoaded } from '#/blocs/top_sources/top_sources_state';
import {
  LoaderTopicForYouState,
  TopicForYouLoaded,
} from '#/blocs/topic_for_you_bloc/topic_for_you_state';
import { equals } from '#/lib/equality';

import { blog, blogWithArticles } from '#test/fakes/news_service_sources';

// The match is character for character, so spacing and punctuation count: some states print
// "items: 2,nextToken" with no space after the comma, and the expected text has to follow the
// class.
describe('printed forms', () => {
  // Its id and two articles reach the SourceLoaded row as "source: s1, articles: 2": the blog is
  // shown by id and the list only by its length.
  const source = blogWithArticles('s1', ['a', 'b'], 'c1');
  it.each<[object, string]>([
    [new Fetch(), 'FetchSource'],
    [new Follow(), 'Follow'],
    [new UnFollow(), 'UnFollow'],
    [new SourceUninitialized(), 'SourceUninitialized'],
    [
      new SourceLoaded({ source, nextToken: 'c1', hasReachedMax: false, isFollowing: true }),
      'SourceLoaded { source: s1, articles: 2, nextToken: c1, hasReachedMax: false }',
    ],
    [new SwitchSourcesCategory('travel'), 'SwitchSourcesCategory'],
    [new FollowEvent('s1', 2), 'FollowEvent'],
    [new SourceCategorySwitch(), 'SourceCategorySwitch { sourcesLoaded: null }'],
    [
      new SourcesLoaded('travel', false, 'c1', [blog('a')], { changedSource: blog('a'), index: 0 }),
      "SourcesLoaded { sources: 1, nextToken: c1, hasReachedMax: false, source: Instance of 'Source', index: 0, currentCategory: travel",
    ],
    [
      new TopSourcesLoaded({
        items: [blog('a')],
        nextToken: null,
        hasReachedMax: true,
        refreshCount: 2,
      }),
      'TopSourcesLoaded { items: 1,nextToken: null, hasReachedMax: true, refreshCount: 2 }',
    ],
    [
      new TopicForYouLoaded(['x', 'y']),
      'TopicForYouLoaded { items: 2,nextToken: , hasReachedMax: false, refreshCount: null }',
    ],
    [
      new TopAppTypesLoaded(['x'], { refreshCount: 1 }),
      'TopAppTypesLoaded { items: 1,nextToken: , hasReachedMax: false, refreshCount: 1 }',
    ],
    [new LoaderTopicForYouState(), 'LoaderTopicForYouState'],
    [
      new FollowingSourcesLoaded({ items: [], nextToken: 'c1', hasReachedMax: false }),
      'FollowingSourcesLoaded { items: 0,nextToken: c1, hasReachedMax: false, refreshCount: null }',
    ],
  ])('%s', (value, text) => {
    expect(value.toString()).toBe(text);
  });
});

// A bloc emits no state equal to its current one, so these verdicts also decide which changes
// listeners get to see.
describe('equality', () => {
  // Both values in a row are separate instances, so a true verdict can't come from comparing
  // references. A SourceLoaded with blog a equals one with blog b as long as the other fields
  // match, whereas a different isFollowing alone makes two states unequal.
  it.each<[string, object, object, boolean]>([
    [
      'events of one class, whatever they carry',
      new FollowEvent('a', 1),
      new FollowEvent('b', 2),
      true,
    ],
    [
      'blog states differing only in their blog',
      new SourceLoaded({ source: blog('a'), hasReachedMax: true, isFollowing: false }),
      new SourceLoaded({ source: blog('b'), hasReachedMax: true, isFollowing: false }),
      true,
    ],
    [
      'blog states differing in the follow mark',
      new SourceLoaded({ source: blog('a'), hasReachedMax: true, isFollowing: false }),
      new SourceLoaded({ source: blog('a'), hasReachedMax: true, isFollowing: true }),
      false,
    ],
    [
      'category lists differing only in the follow mark, which no field shows',
      new SourcesLoaded('t', false, null, [blog('a')], {
        changedSource: blog('a'),
        index: 0,
        isFollowing: true,
      }),
      new SourcesLoaded('t', false, null, [blog('a')], {
        changedSource: blog('a'),
        index: 0,
        isFollowing: false,
      }),
      false,
    ],
    [
      'category lists of the same length in different categories',
      new SourcesLoaded('t', false, null, [blog('a')]),
      new SourcesLoaded('u', false, null, [blog('b')]),
      false,
    ],
    ['loaders', new LoaderTopicForYouState(), new LoaderTopicForYouState(), true],
  ])('%s', (_case, a, b, equal) => {
    expect(equals(a, b)).toBe(equal);
  });
});
