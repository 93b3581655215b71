// `npm run test:phone`: bundles the iOS and Android apps (Hermes bytecode) into a temporary folder,
// so an import that exists only in the browser, or a module a phone cannot load, fails here
// rather than on a customer's phone. Prints each Hermes bundle's size. The bundles are made with
// source maps, and with the web bundle beside them they check that the committed licence list
// still names every package the app ships.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { exportBundle, filesEnding, inTemporaryFolder, runScript } from './bundles';
import { staleLicences } from './licences';

const PLATFORMS = ['ios', 'android'] as const;

function hermesBytes(platform: (typeof PLATFORMS)[number], outDir: string): number {
  const bundles = filesEnding(join(outDir, '_expo', 'static', 'js', platform), '.hbc');
  if (bundles.length === 0) throw new Error(`The ${platform} export holds no Hermes bundle`);
  return bundles.reduce((total, path) => total + statSync(path).size, 0);
}

async function main(): Promise<void> {
  await inTemporaryFolder('orvanta-phone-', async (work) => {
    for (const platform of PLATFORMS) {
      exportBundle(platform, join(work, platform), true);
      const bytes = hermesBytes(platform, join(work, platform));
      process.stdout.write(`${platform}: Hermes bundle ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)\n`);
    }
    exportBundle('web', join(work, 'web'), true);
    const stale = await staleLicences(['ios', 'android', 'web'].map((platform) => join(work, platform)));
    if (stale) throw new Error(stale);
    process.stdout.write('licences: the list names every shipped package\n');
  });
}

if (require.main === module) runScript(main);
