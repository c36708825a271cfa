/**
 * The profile-completion checklist; until it is built, a page that names itself. Its opener
 * puts a `FollowingSourcesBloc`, a `LikeArticleBloc` and a `UserBloc` above it.
 */
import type { User } from '#/dao/user';
import type { OpenerServices } from '#/widgets/article_openers';
import { PushedNamedPage } from '#/views/pushed_named_page';

export interface CompleteProfileProps extends OpenerServices {
  user: User;
}

export function CompleteProfile(_props: CompleteProfileProps) {
  return <PushedNamedPage name="CompleteProfile" title="Complete Profile" />;
}
