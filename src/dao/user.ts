import { UserLoginSource } from '#/dao/user_login_type';
import { DateTime } from '#/lib/datetime';
import {
  readDateTime,
  readString,
  readStringList,
  type JsonMap,
  type JsonObject,
} from '#/lib/json';
import type { FederatedUser } from '#/platform/firebase_auth';

/** Provider ids of the federated sign-in service. */
export const GOOGLE_PROVIDER_ID = 'google.com';
export const FACEBOOK_PROVIDER_ID = 'facebook.com';

/**
 * One attribute of the user pool's user: either a plain pair, or an object
 * with `getName()`/`getValue()` as the identity client's attribute objects
 * have (those also match structurally, so they can be passed as they come).
 */
export type UserAttribute =
  { readonly name: string; readonly value: string } | { getName(): string; getValue(): string };

function attributeName(attribute: UserAttribute): string {
  return 'getName' in attribute ? attribute.getName() : attribute.name;
}

function attributeValue(attribute: UserAttribute): string {
  return 'getValue' in attribute ? attribute.getValue() : attribute.value;
}

export interface UserFields {
  userId?: string | null;
  displayName?: string | null;
  userName?: string | null;
  firstName?: string | null;
  middleName?: string | null;
  lastName?: string | null;
  countries?: (string | null)[] | null;
  interests?: (string | null)[] | null;
  languages?: (string | null)[] | null;
  profession?: string | null;
  industry?: string | null;
  education?: string | null;
  dob?: DateTime | null;
  gender?: string | null;
  registrationIds?: (string | null)[] | null;
  email?: string | null;
  userImageUrl?: string | null;
  userLoginProvider?: string | null;
  userLoginSource?: UserLoginSource | null;
  lastLogin?: DateTime | null;
  creationTime?: DateTime | null;
}

type TextField =
  | 'userId'
  | 'displayName'
  | 'userName'
  | 'firstName'
  | 'middleName'
  | 'lastName'
  | 'email'
  | 'userImageUrl'
  | 'profession'
  | 'industry'
  | 'education'
  | 'gender'
  | 'userLoginProvider';

const MERGED_TEXT_FIELDS: readonly TextField[] = [
  'userId',
  'displayName',
  'userName',
  'firstName',
  'middleName',
  'lastName',
  'email',
  'userImageUrl',
  'profession',
  'industry',
  'education',
  'gender',
  'userLoginProvider',
];

function isBlank(text: string | null): boolean {
  return text === null || text === '';
}

/** Appends to `into` each element of `from` it does not yet hold, in order. */
function union(into: (string | null)[], from: readonly (string | null)[] | null): void {
  if (from === null) return;
  for (const element of from) {
    if (!into.includes(element)) into.push(element);
  }
}

/**
 * The signed-in person's profile, as the backend stores it and as the app
 * keeps it under "USER_DATA". A plain mutable record compared by identity.
 */
export class User {
  /** The backend's user id; for a guest, the guest identity id. */
  userId: string | null;
  displayName: string | null;
  userName: string | null;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  countries: (string | null)[] | null;
  /** The chosen topics (names of the interest catalogue). */
  interests: (string | null)[] | null;
  /** Reading languages. */
  languages: (string | null)[] | null;
  profession: string | null;
  industry: string | null;
  education: string | null;
  /** Date of birth. */
  dob: DateTime | null;
  gender: string | null;
  /** Push-message tokens of the user's devices. */
  registrationIds: (string | null)[] | null;
  email: string | null;
  userImageUrl: string | null;
  /** Text naming how the user signed in. */
  userLoginProvider: string | null;
  /** Not in the JSON: set by the account repository. */
  userLoginSource: UserLoginSource | null;
  lastLogin: DateTime | null;
  creationTime: DateTime | null;

  constructor(fields: UserFields = {}) {
    this.userId = fields.userId ?? null;
    this.displayName = fields.displayName ?? null;
    this.userName = fields.userName ?? null;
    this.firstName = fields.firstName ?? null;
    this.middleName = fields.middleName ?? null;
    this.lastName = fields.lastName ?? null;
    this.countries = fields.countries ?? null;
    this.interests = fields.interests ?? null;
    this.languages = fields.languages ?? null;
    this.profession = fields.profession ?? null;
    this.industry = fields.industry ?? null;
    this.education = fields.education ?? null;
    this.dob = fields.dob ?? null;
    this.gender = fields.gender ?? null;
    this.registrationIds = fields.registrationIds ?? null;
    this.email = fields.email ?? null;
    this.userImageUrl = fields.userImageUrl ?? null;
    this.userLoginProvider = fields.userLoginProvider ?? null;
    this.userLoginSource = fields.userLoginSource ?? null;
    this.lastLogin = fields.lastLogin ?? null;
    this.creationTime = fields.creationTime ?? null;
  }

  /** `userLoginSource` stays null: JSON does not carry it. */
  static fromJson(map: JsonMap): User {
    return new User({
      userId: readString(map, 'UserId'),
      displayName: readString(map, 'DisplayName'),
      userName: readString(map, 'UserName'),
      firstName: readString(map, 'FirstName'),
      middleName: readString(map, 'MiddleName'),
      lastName: readString(map, 'LastName'),
      countries: readStringList(map, 'Countries'),
      interests: readStringList(map, 'Interests'),
      languages: readStringList(map, 'Languages'),
      profession: readString(map, 'Profession'),
      industry: readString(map, 'Industry'),
      education: readString(map, 'Education'),
      dob: readDateTime(map, 'DOB'),
      gender: readString(map, 'Gender'),
      registrationIds: readStringList(map, 'RegistrationIds'),
      email: readString(map, 'Email'),
      userImageUrl: readString(map, 'UserImageUrl'),
      userLoginProvider: readString(map, 'UserLoginProvider'),
      lastLogin: readDateTime(map, 'LastLogin'),
      creationTime: readDateTime(map, 'CreationTime'),
    });
  }

  /** All 20 keys, nulls included; lists as copies. `userLoginSource` stays out. */
  toJson(): JsonObject {
    return {
      UserId: this.userId,
      DisplayName: this.displayName,
      UserName: this.userName,
      FirstName: this.firstName,
      MiddleName: this.middleName,
      LastName: this.lastName,
      Countries: this.countries === null ? null : this.countries.slice(),
      Interests: this.interests === null ? null : this.interests.slice(),
      Email: this.email,
      RegistrationIds: this.registrationIds === null ? null : this.registrationIds.slice(),
      UserImageUrl: this.userImageUrl,
      Languages: this.languages === null ? null : this.languages.slice(),
      Profession: this.profession,
      Industry: this.industry,
      Education: this.education,
      DOB: this.dob === null ? null : this.dob.toIso(),
      Gender: this.gender,
      UserLoginProvider: this.userLoginProvider,
      CreationTime: this.creationTime === null ? null : this.creationTime.toIso(),
      LastLogin: this.lastLogin === null ? null : this.lastLogin.toIso(),
    };
  }

  /**
   * Completes `second` from `first` in place and returns `second`; `first` is
   * not changed. A non-empty value of `second` always wins; the device tokens
   * and interests become the union of both, `second`'s first.
   */
  static update(first: User, second: User): User {
    for (const field of MERGED_TEXT_FIELDS) {
      if (isBlank(second[field]) && !isBlank(first[field])) second[field] = first[field];
    }
    if (second.dob === null && first.dob !== null) second.dob = first.dob;
    if (second.creationTime === null && first.creationTime !== null) {
      second.creationTime = first.creationTime;
    }
    second.lastLogin = DateTime.nowUtc();
    if (second.registrationIds === null) second.registrationIds = [];
    union(second.registrationIds, first.registrationIds);
    if (second.interests === null) second.interests = [];
    union(second.interests, first.interests);
    // countries, languages and userLoginSource of `second` are kept as they are.
    return second;
  }

  /** A record from the federated sign-in service's user; Apple sign-in sets its provider itself. */
  static fromFirebaseUserAttributes(federated: FederatedUser): User {
    const user = new User({
      displayName: federated.displayName,
      email: federated.email,
      userImageUrl: federated.photoURL,
    });
    for (const entry of federated.providerData) {
      if (entry.providerId === FACEBOOK_PROVIDER_ID) {
        user.userLoginProvider = entry.providerId;
        user.userLoginSource = UserLoginSource.FACEBOOK;
        break;
      }
      if (entry.providerId === GOOGLE_PROVIDER_ID) {
        user.userLoginProvider = entry.providerId;
        user.userLoginSource = UserLoginSource.GOOGLE;
        break;
      }
    }
    user.lastLogin = DateTime.nowUtc();
    return user;
  }

  /**
   * A record from the user pool's attributes: "email" and "name" are taken
   * (a later one overwrites an earlier one), the rest is ignored.
   * `userLoginProvider` is left for the account repository.
   */
  static fromUserAttributes(attributes: readonly UserAttribute[]): User {
    const user = new User();
    for (const attribute of attributes) {
      const name = attributeName(attribute);
      if (name === 'email') user.email = attributeValue(attribute);
      else if (name === 'name') user.displayName = attributeValue(attribute);
    }
    user.userLoginSource = UserLoginSource.COGNITO;
    user.lastLogin = DateTime.nowUtc();
    return user;
  }

  toString(): string {
    return "Instance of 'User'";
  }
}
