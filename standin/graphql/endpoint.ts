/*
 * Answers signed GraphQL calls at /graphql by running their text with graphql-js against a shared
 * world. A call gets a log entry first, which later steps fill in; then it is parsed, matched
 * against the fault plan, checked for its signature, validated and executed. Parsing comes before
 * the signature check because faults are chosen by operation and field name. Faults that replace
 * the whole exchange act before that check, while those that imitate a bad GraphQL result wait
 * until the query has proved valid. The identity handed to the resolvers comes from the verified
 * credentials.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import {
  execute,
  getOperationAST,
  GraphQLError,
  Kind,
  parse,
  validate,
  valueFromASTUntyped,
  type DocumentNode,
  type FieldNode,
  type OperationDefinitionNode,
} from 'graphql';

import { CORS_HEADERS, sendPreflight } from '../aws_json';
import type { CredentialStore } from '../credentials';
import { REFUSED_QUERY_PREFIX, type LoggedRequest, type RequestLog } from '../request_log';
import { jsonObject, type StandinModule, type StandinRequest } from '../server';
import type { World } from '../world';
import {
  DEFAULT_DELAY_MS,
  withItemsNull,
  withNullItems,
  withWrongTypes,
  type FaultPlan,
  type FaultSpec,
} from './faults';
import { rootValue, type ResolverContext } from './resolvers';
import { schema } from './schema';
import { verifySigV4 } from './sigv4';

/** The reply for unknown, expired or revoked keys and for bad signatures. */
export const UNRECOGNIZED_CLIENT = {
  errors: [
    {
      errorType: 'UnrecognizedClientException',
      message: 'The security token included in the request is invalid.',
    },
  ],
};

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1></body></html>';
/**
 * Sent with status 200, so a client that looks at the status alone goes on to parse HTML as JSON.
 */
const HTML_200 =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><p>Please sign in to use this network.</p></body></html>';

export interface GraphqlOptions {
  world: World;
  credentials: CredentialStore;
  region: string;
  log: RequestLog;
  faults: FaultPlan;
  /**
   * Clock for log times and the signature check, Date.now when absent. The resolvers do not
   * receive it.
   */
  now?: () => number;
}

interface ParsedCall {
  operationName: string | null;
  document: DocumentNode | null;
  operation: OperationDefinitionNode | null;
  /**
   * The operation's first top-level selection; null when that is a fragment or when no operation
   * was found.
   */
  field: FieldNode | null;
  variables: Record<string, unknown> | undefined;
  /** Why the text cannot run; null when it parsed. */
  syntaxError: GraphQLError | null;
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'application/json;charset=UTF-8',
): void {
  // The length is counted in bytes, since one character can take several in UTF-8: "é" is one
  // character but two bytes, and a character count would cut the body short.
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'x-amzn-RequestId': randomUUID(),
    ...CORS_HEADERS,
  });
  res.end(body);
}

/**
 * Returns a syntax error instead of throwing it, so the caller can still log the call and check
 * its signature before reporting the error.
 */
function parseCall(body: Record<string, unknown>, query: string): ParsedCall {
  const operationName = typeof body.operationName === 'string' ? body.operationName : null;
  const variables =
    typeof body.variables === 'object' && body.variables !== null
      ? (body.variables as Record<string, unknown>)
      : undefined;
  let document: DocumentNode;
  try {
    document = parse(query);
  } catch (error) {
    const syntaxError = error instanceof GraphQLError ? error : new GraphQLError(String(error));
    return { operationName, document: null, operation: null, field: null, variables, syntaxError };
  }
  // Gives nothing when the name matches no operation, or when no name was sent and the text holds
  // several. Both cases become a syntaxError below.
  const operation = getOperationAST(document, operationName ?? undefined);
  const first = operation?.selectionSet.selections[0];
  const field = first?.kind === Kind.FIELD ? first : null;
  // Without a name in the body, the one in the text counts: "query getFeed { ... }" is logged, and
  // matched by faults, as getFeed.
  return {
    operationName: operationName ?? operation?.name?.value ?? null,
    document,
    operation: operation ?? null,
    field,
    variables,
    syntaxError: operation
      ? null
      : new GraphQLError(
          operationName ? `Unknown operation named "${operationName}".` : 'No operation to run.',
        ),
  };
}

/**
 * Reads the arguments for the log without the schema, so it also works on text that later fails
 * validation. Variables are replaced by their values, with no type check or defaults.
 */
function argumentsOf(field: FieldNode, variables: Record<string, unknown> | undefined) {
  const args: Record<string, unknown> = {};
  for (const arg of field.arguments ?? [])
    args[arg.name.value] = valueFromASTUntyped(arg.value, variables);
  return args;
}

/** Errors in the backend's shape: a type beside the message. */
function formatErrors(errors: readonly GraphQLError[], fallbackType: string) {
  // An errorType set by a resolver, such as BadRequestException from badRequest, survives here;
  // errors without one get the caller's fallback.
  return errors.map((e) => ({
    path: e.path ?? null,
    locations: e.locations ?? null,
    message: e.message,
    errorType: typeof e.extensions.errorType === 'string' ? e.extensions.errorType : fallbackType,
  }));
}

/**
 * Builds addresses on the host name the client itself used, so image and page links lead back the
 * same way it came. Without a Host header the module's origin serves.
 */
function clientBase(req: StandinRequest, origin: string): string {
  const host = req.headers.host;
  return host ? `http://${host}` : origin;
}

/**
 * POST /graphql: the signed GraphQL backend. The user is whoever signed the
 * request; nothing in the text can name another.
 */
export function graphqlModule(options: GraphqlOptions): StandinModule {
  const now = options.now ?? Date.now;

  async function answer(req: StandinRequest, res: ServerResponse, origin: string): Promise<void> {
    // Added before the first check, so refused and dropped calls leave a trace too.
    const entry: LoggedRequest = options.log.add({
      operation: null,
      field: null,
      arguments: null,
      identityId: null,
      accessKeyId: null,
      time: new Date(now()).toISOString(),
      status: null,
      fault: null,
      rejected: null,
      query: null,
    });
    // Keeps the logged status equal to the sent one. The branches that send HTML bypass this and
    // must set entry.status themselves.
    const reply = (status: number, value: unknown) => {
      entry.status = status;
      send(res, status, JSON.stringify(value));
    };

    const body = jsonObject(req.body);
    if (!body || typeof body.query !== 'string') {
      entry.rejected = 'body is not a JSON object with a query';
      reply(400, {
        errors: [
          { errorType: 'MalformedHttpRequestException', message: 'Unable to parse GraphQL query.' },
        ],
      });
      return;
    }
    entry.query = body.query;
    const call = parseCall(body, body.query);
    entry.operation = call.operationName;
    entry.field = call.field?.name.value ?? null;
    if (call.field) entry.arguments = argumentsOf(call.field, call.variables);

    // take() counts the fault down, so it must run once per call. Text that does not parse uses up
    // no fault, but a call whose signature is later refused does: with count 2, one refused and
    // one good call exhaust it.
    const fault: FaultSpec | null = call.syntaxError
      ? null
      : options.faults.take(entry.operation, entry.field);
    entry.fault = fault?.kind ?? null;
    switch (fault?.kind) {
      case 'delay':
        // Unreferenced: a stand-in closed during a long delay lets its process end.
        await new Promise((resolve) =>
          setTimeout(resolve, fault.delayMs ?? DEFAULT_DELAY_MS).unref(),
        );
        break;
      // The client sees the connection close with no response, and the logged status stays null.
      case 'drop':
        req.raw.socket.destroy();
        return;
      case 'http500':
        entry.status = 500;
        send(res, 500, HTML_500, 'text/html; charset=utf-8');
        return;
      // The two "unrecognized" faults reply before verification, so even a correctly signed call
      // is told its token is invalid.
      case 'unrecognized401':
        reply(401, UNRECOGNIZED_CLIENT);
        return;
      case 'unrecognized200':
        reply(200, UNRECOGNIZED_CLIENT);
        return;
      default:
        break;
    }

    // Runs before syntax and validation errors are reported, so a badly signed call with broken
    // text gets 401 rather than 400.
    const verified = await verifySigV4(req, {
      credentials: options.credentials,
      region: options.region,
      service: 'appsync',
      now,
    });
    if (!verified.ok) {
      entry.accessKeyId = verified.accessKeyId;
      entry.rejected = verified.reason;
      // Nobody vouches for this text: keep only what tells it apart.
      entry.query = body.query.slice(0, REFUSED_QUERY_PREFIX);
      entry.arguments = null;
      reply(401, UNRECOGNIZED_CLIENT);
      return;
    }
    entry.identityId = verified.credentials.identityId;
    entry.accessKeyId = verified.credentials.accessKeyId;

    if (call.syntaxError || !call.document || !call.field) {
      const error = call.syntaxError ?? new GraphQLError('The operation selects no field.');
      entry.rejected = error.message;
      reply(400, { data: null, errors: formatErrors([error], 'MalformedHttpRequestException') });
      return;
    }
    // execute expects a document that already passed validation, so any finding ends the call
    // here.
    const invalid = validate(schema, call.document);
    if (invalid.length > 0) {
      entry.rejected = invalid.map((e) => e.message).join(' ');
      reply(400, { data: null, errors: formatErrors(invalid, 'ValidationError') });
      return;
    }

    // Response data is keyed by alias: for "feed: getFeed" the result sits under data.feed,
    // although the log and the fault plan use getFeed.
    const field = call.field.alias?.value ?? call.field.name.value;
    switch (fault?.kind) {
      case 'nonJson':
        entry.status = 200;
        send(res, 200, HTML_200, 'text/html; charset=utf-8');
        return;
      case 'errorsOnly':
        reply(200, {
          errors: [
            {
              path: [field],
              locations: null,
              message: 'Injected failure',
              errorType: 'InternalFailure',
            },
          ],
        });
        return;
      case 'nullData':
        reply(200, { data: null });
        return;
      case 'nullPayload':
        reply(200, { data: { [field]: null } });
        return;
      default:
        break;
    }

    // Built anew for each call, because page() switches emptyPageDue off on first use. A call
    // therefore gets at most one injected empty page, and the flag cannot leak into the next call.
    const contextValue: ResolverContext = {
      identityId: verified.credentials.identityId,
      world: options.world,
      base: clientBase(req, origin),
      emptyPageDue: fault?.kind === 'emptyPageWithCursor',
    };
    // Errors thrown by resolvers do not reject this promise; they arrive in result.errors and go
    // out with status 200, beside whatever data could be produced.
    const result = await execute({
      schema,
      document: call.document,
      rootValue,
      contextValue,
      operationName: call.operationName ?? undefined,
      variableValues: call.variables,
    });
    // Plain JSON from here on: the faults below rewrite it freely.
    const data = JSON.parse(JSON.stringify(result.data ?? null)) as Record<string, unknown> | null;
    // Only the first selected field is rewritten; other top-level fields of the same operation
    // keep their real values.
    if (data && field in data) {
      if (fault?.kind === 'nullItems') data[field] = withNullItems(data[field]);
      if (fault?.kind === 'itemsNull') data[field] = withItemsNull(data[field]);
      if (fault?.kind === 'wrongTypes') data[field] = withWrongTypes(data[field]);
    }
    const out: Record<string, unknown> = { data };
    if (result.errors?.length) out.errors = formatErrors(result.errors, 'Unknown');
    reply(200, out);
  }

  return {
    name: 'graphql',
    // The app's longest operation text is a few kilobytes.
    bodyLimit: (_method, path) => (path === '/graphql' ? 256 * 1024 : undefined),
    // False means the path is not this module's and the response is untouched. Preflight and
    // wrong-method requests are settled here, so they neither appear in the log nor use up a
    // fault.
    async handle(req, res, ctx) {
      if (req.path !== '/graphql') return false;
      if (req.method === 'OPTIONS') {
        sendPreflight(res);
        return true;
      }
      if (req.method !== 'POST') {
        send(res, 405, JSON.stringify({ message: 'Use POST for /graphql' }));
        return true;
      }
      await answer(req, res, ctx.origin);
      return true;
    },
    // All three go together: a fault left pending would hit the first matching call after the
    // reset.
    reset() {
      options.world.reset();
      options.log.clear();
      options.faults.reset();
    },
  };
}
