import path from 'node:path';

// The app's build settings: the pool id and region must be the ones the app
// was built with, so both sides read the same defaults and variables.
import { DEFAULT_SETTINGS, settingsFromEnv, type Settings } from '../src/settings';
import { contentModule } from './content';
import { controlGuardModule, controlModule } from './control';
import { CredentialStore } from './credentials';
import { federatedModule } from './federated';
import { graphqlModule } from './graphql/endpoint';
import { FaultPlan } from './graphql/faults';
import { healthModule } from './health';
import { identityPoolModule } from './identity_pool';
import { pushModule } from './push';
import { ContentLog, RequestLog } from './request_log';
import { startStandin, type StandinModule } from './server';
import { telemetryModule } from './telemetry';
import { userPoolModule } from './user_pool';
import { webBuildModule } from './web_build';
import { World } from './world';

export interface StandinModuleOptions {
  webRoot?: string;
  region?: string;
  identityPoolId?: string;
  userPoolId?: string;
  userPoolClientId?: string;
  /** The app's federated settings: identity-pool login keys and provider ids. */
  federated?: Partial<
    Pick<
      Settings,
      | 'googleLoginKey'
      | 'facebookLoginKey'
      | 'appleLoginKey'
      | 'googleProviderId'
      | 'facebookProviderId'
      | 'appleProviderId'
    >
  >;
  /** "Now" for the seed corpus's publication times; default the start time. */
  anchorMs?: number;
  /** The user pool's clock (codes, challenges, token expiry); default Date.now. */
  userPoolNow?: () => number;
}

/** Builds the stand-in's module list; tests use it with their own options. */
export function standinModules(options: StandinModuleOptions): StandinModule[] {
  const region = options.region ?? DEFAULT_SETTINGS.region;
  const credentials = new CredentialStore();
  const requests = new RequestLog();
  const faults = new FaultPlan();
  const content = new ContentLog();
  const world = new World(options.anchorMs);
  const fed = { ...DEFAULT_SETTINGS, ...options.federated };
  const userPool = userPoolModule({
    userPoolId: options.userPoolId ?? DEFAULT_SETTINGS.userPoolId,
    clientId: options.userPoolClientId ?? DEFAULT_SETTINGS.userPoolClientId,
    now: options.userPoolNow,
  });
  const federated = federatedModule({
    providerIds: {
      google: fed.googleProviderId,
      facebook: fed.facebookProviderId,
      apple: fed.appleProviderId,
    },
  });

  const modules: StandinModule[] = [
    // First: what no other page may send to /_standin/ is refused before anyone reads it.
    controlGuardModule(),
    // Ahead of the control module, which answers every other /_standin/ route.
    telemetryModule(),
    // The push channel and its control route, also ahead of the control module.
    pushModule(),
    controlModule({ requests, faults, credentials, content, userPool, federated, world }),
    healthModule(),
    identityPoolModule({
      credentials,
      region,
      identityPoolId: options.identityPoolId ?? DEFAULT_SETTINGS.identityPoolId,
      logins: {
        [userPool.loginKey]: userPool.resolveIdToken,
        [fed.googleLoginKey]: federated.resolver('google'),
        [fed.facebookLoginKey]: federated.resolver('facebook'),
        [fed.appleLoginKey]: federated.resolver('apple'),
      },
    }),
    // After the identity pool, which leaves it the provider service's targets.
    userPool,
    federated,
    graphqlModule({ world, credentials, region, log: requests, faults }),
    contentModule({ world, log: content }),
  ];
  if (options.webRoot) modules.push(webBuildModule(options.webRoot));
  return modules;
}

async function main(): Promise<void> {
  const port = Number(process.env.STANDIN_PORT ?? process.env.PORT ?? 8080);
  const host = process.env.STANDIN_HOST ?? '127.0.0.1';
  const webRoot = path.resolve(process.env.STANDIN_WEB_ROOT ?? 'dist');
  const settings = settingsFromEnv(process.env);
  const standin = await startStandin({
    host,
    port,
    modules: standinModules({
      webRoot,
      region: settings.region,
      identityPoolId: settings.identityPoolId,
      userPoolId: settings.userPoolId,
      userPoolClientId: settings.userPoolClientId,
      federated: settings,
    }),
  });
  console.log(`Tervalo is running at ${standin.origin}`);
  const stop = () => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
