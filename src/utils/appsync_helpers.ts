/**
 * The three user operation texts, assembled from a `User` line by line: only
 * the fields the user has go into the input, so an update never blanks a
 * field the backend already holds.
 */
import type { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';
import { AppSyncQueryType, AppsyncQueries } from '#/utils/appsync_queries';
import { USER_SET_U } from '#/utils/query_templates';

function hasItems(list: readonly unknown[] | null): list is readonly (string | null)[] {
  return list !== null && list.length > 0;
}

function nowIso(): string {
  return DateTime.nowUtc().toIso();
}

export class AppsyncHelper {
  /** The input lines of a user, in insertion order and without duplicate lines. */
  static getUserInputVariables(user: User): Set<string> {
    const lines = new Set<string>();
    const text = (name: string, value: string | null) => {
      if (value !== null) lines.add(AppsyncQueries.formatInputVar(name, value));
    };
    const list = (name: string, value: (string | null)[] | null) => {
      if (hasItems(value)) lines.add(AppsyncQueries.formatInputVar(name, value));
    };
    text('DisplayName', user.displayName);
    text('UserName', user.userName);
    text('FirstName', user.firstName);
    text('MiddleName', user.middleName);
    text('LastName', user.lastName);
    list('Countries', user.countries);
    list('Interests', user.interests);
    text('UserImageUrl', user.userImageUrl);
    list('Languages', user.languages);
    text('Profession', user.profession);
    text('Industry', user.industry);
    text('Education', user.education);
    if (user.dob !== null) lines.add(AppsyncQueries.formatInputVar('DOB', user.dob));
    text('Gender', user.gender);
    text('UserLoginProvider', user.userLoginProvider);
    lines.add(AppsyncQueries.formatInputVar('LastLogin', nowIso()));
    list('RegistrationIds', user.registrationIds);
    return lines;
  }

  /** Set U, in order. */
  static getUserOutputVariables(): Set<string> {
    return new Set(USER_SET_U);
  }

  /**
   * An unknown e-mail is left out rather than written as the text "null",
   * which the backend would keep as the address.
   */
  private static addEmail(lines: Set<string>, user: User): void {
    if (user.email !== null) lines.add(AppsyncQueries.formatInputVar('Email', user.email));
  }

  static createUserQueryBody(user: User): string {
    const lines = AppsyncHelper.getUserInputVariables(user);
    AppsyncHelper.addEmail(lines, user);
    lines.add(AppsyncQueries.formatInputVar('CreationTime', nowIso()));
    return AppsyncQueries.createQuery(
      AppSyncQueryType.mutation,
      'createUsers',
      lines,
      AppsyncHelper.getUserOutputVariables(),
    );
  }

  static updateUserBody(user: User): string {
    const lines = AppsyncHelper.getUserInputVariables(user);
    AppsyncHelper.addEmail(lines, user);
    return AppsyncQueries.createQuery(
      AppSyncQueryType.mutation,
      'updateUsers',
      lines,
      AppsyncHelper.getUserOutputVariables(),
    );
  }

  static getUserQueryBody(): string {
    return AppsyncQueries.createGetQuery(
      AppSyncQueryType.query,
      AppsyncHelper.getUserOutputVariables(),
    );
  }
}
