import path from 'node:path';

import { controlModule } from './control';
import { healthModule } from './health';
import { startStandin, type StandinModule } from './server';
import { webBuildModule } from './web_build';

/** Builds the stand-in's module list; tests use it with their own options. */
export function standinModules(options: { webRoot?: string }): StandinModule[] {
  const modules: StandinModule[] = [controlModule(), healthModule()];
  if (options.webRoot) modules.push(webBuildModule(options.webRoot));
  return modules;
}

async function main(): Promise<void> {
  const port = Number(process.env.STANDIN_PORT ?? process.env.PORT ?? 8080);
  const host = process.env.STANDIN_HOST ?? '127.0.0.1';
  const webRoot = path.resolve(process.env.STANDIN_WEB_ROOT ?? 'dist');
  const standin = await startStandin({ host, port, modules: standinModules({ webRoot }) });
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
