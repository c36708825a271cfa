/*
 * Describes the backend's GraphQL API as one SDL text and turns it into the schema object that
 * queries are checked against. Reads are root queries, most of which return a page: items plus a
 * nextToken that the client passes back to ask for more. Writes are mutations that take one input
 * object and return the record concerned. No argument or input field carries a UserId, so the user
 * a request acts for has to come from outside the GraphQL document. Output fields are all
 * nullable, whereas the few required values are arguments and input fields.
 */
import { buildSchema } from 'graphql';

/**
 * The backend's schema as far as the app uses it. Record fields are
 * UpperCamel as the backend names them; date-times are plain texts because
 * the backend sends them in several shapes (with and without a zone).
 */
export const SCHEMA_SDL = /* GraphQL */ `
  type Article {
    ArticleId: String
    PublishedAt: String
    SourceId: String
    Title: String
    Authors: [String]
    AuthorUrl: String
    Description: String
    Language: String
    Url: String
    UrlToImage: String
    MainImage: String
    Content: String
    Category: String
    Tags: [String]
    Keywords: [String]
    Summary: String
    Images: [String]
    Sentiment: Float
    SourceName: String
    IsAmp: Boolean
    AmpUrl: String
    ReadCount: Int
    LikeCount: Int
    BookmarkCount: Int
    FeedId: String
    Reads: Int
    Like: Int
    Bookmark: Int
    PluginName: String
  }

  type ArticlePage {
    items: [Article]
    nextToken: String
  }

  type Following {
    FollowingId: String
    SourceId: String
    UserId: String
    CreationTime: String
    Following: Boolean
  }

  type Source {
    SourceId: String
    Name: String
    Description: String
    Url: String
    RssUrl: String
    FaviconUrl: String
    LogoUrl: String
    Category: String
    Tags: [String]
    Keywords: [String]
    Language: String
    Country: String
    CreatedAt: String
    FollowerCount: Int
    following: Following
    articles(limit: Int, nextToken: String): ArticlePage
  }

  type SourcePage {
    items: [Source]
    nextToken: String
  }

  type Bookmark {
    BookmarkId: String
    ArticleId: String
    UserId: String
    BookmarkUrl: String
    Status: String
    PluginName: String
    CreatedAt: String
    PublishedAt: String
  }

  type Like {
    LikeId: String
    ArticleId: String
    UserId: String
    PluginName: String
    Value: Int
    CreatedAt: String
    PublishedAt: String
  }

  type Read {
    ReadId: String
    ArticleId: String
    UserId: String
    PluginName: String
    CreatedAt: String
    PublishedAt: String
  }

  type Impression {
    ImpressionId: String
    UserId: String
    ArticleId: String
    PluginName: String
    CreatedAt: String
    PublishedAt: String
  }

  type User {
    UserId: String
    DisplayName: String
    UserName: String
    FirstName: String
    MiddleName: String
    LastName: String
    Countries: [String]
    Interests: [String]
    Email: String
    UserImageUrl: String
    Languages: [String]
    Profession: String
    Industry: String
    Education: String
    DOB: String
    Gender: String
    UserLoginProvider: String
    CreationTime: String
    LastLogin: String
    RegistrationIds: [String]
  }

  input SourceInput {
    SourceId: String!
  }

  input ArticleInput {
    ArticleId: String!
  }

  input ArticleActionInput {
    ArticleId: String!
    PublishedAt: String
    PluginName: String
  }

  input LikeInput {
    ArticleId: String!
    PublishedAt: String
    Value: Int!
    PluginName: String
  }

  input UserInput {
    DisplayName: String
    UserName: String
    FirstName: String
    MiddleName: String
    LastName: String
    Countries: [String]
    Interests: [String]
    Email: String
    UserImageUrl: String
    Languages: [String]
    Profession: String
    Industry: String
    Education: String
    DOB: String
    Gender: String
    UserLoginProvider: String
    CreationTime: String
    LastLogin: String
    RegistrationIds: [String]
  }

  type Query {
    getFeed(
      requestType: String
      inputStr: String
      nextToken: String
      appType: String
      limit: Int
    ): ArticlePage
    getNotificationsByUserId(limit: Int, nextToken: String): ArticlePage
    getLikesByUserId(limit: Int, nextToken: String): ArticlePage
    getReadsByUserId(limit: Int, nextToken: String): ArticlePage
    getBookmarksByUserId(limit: Int, nextToken: String): ArticlePage
    getSourcesByUserId(nextToken: String, limit: Int): SourcePage
    listSourcesV2(
      requestType: String
      inputStr: String
      nextToken: String
      appType: String
      limit: Int
    ): SourcePage
    getSources(SourceId: String!): Source
    getArticles(ArticleId: String!): Article
    getTopics(requestType: String!): [String]
    addUrl(inputStr: String!): Bookmark
    getUser: User
  }

  type Mutation {
    createFollowing(input: SourceInput!): Following
    deleteFollowing(input: SourceInput!): Following
    createImpressions(input: ArticleActionInput!): Impression
    createBookmarks(input: ArticleActionInput!): Bookmark
    deleteBookmarks(input: ArticleInput!): Bookmark
    updateLikes(input: LikeInput!): Like
    deleteLikes(input: ArticleInput!): Like
    createReads(input: ArticleActionInput!): Read
    createUsers(input: UserInput!): User
    updateUsers(input: UserInput!): User
  }
`;

/**
 * Parsing happens once, when the module loads, so a syntax error or an undeclared type name in the
 * SDL throws at import and not at the first request. The result holds types but no resolvers:
 * unless the executor supplies its own, graphql reads the property or method with the same name as
 * the field, so records need the exact spelling, such as ArticleId. Validation uses the required
 * marks: updateLikes without Value is refused before any resolver runs, while one without
 * PublishedAt passes. Int is limited to 32 signed bits, so a larger count gives a field error and
 * null in its place.
 */
export const schema = buildSchema(SCHEMA_SDL);
