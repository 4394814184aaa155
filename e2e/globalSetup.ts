// Before any worker starts: the one web export every worker serves (built only when the sources
// changed since the last one), and the catalogue's images rendered once, so that the workers'
// stand-ins find them on disk instead of all rendering them at the same time.
import { buildStack } from '../dev/stack';
import { loopbackCertificate } from '../dev/tls';
import { ensureWebExport } from '../scripts/webBuild';

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const [, exportDir] = await Promise.all([
    // Made once here rather than by every worker's stack at the same moment.
    loopbackCertificate().then(() => undefined),
    process.env.MIRELUNE_E2E_EXPORT ? Promise.resolve(process.env.MIRELUNE_E2E_EXPORT) : ensureWebExport({ quiet: true }),
    (async () => {
      const { app, catalogue } = await buildStack();
      try {
        await catalogue.warm();
      } finally {
        await app.close();
      }
    })(),
  ]);
  process.env.MIRELUNE_E2E_EXPORT = exportDir;
  console.log(`Web export ${exportDir} and catalogue images ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
