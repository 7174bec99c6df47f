// A station host in a process of its own on a fixture, for tests that measure the process: prints
// one JSON line with its port and token, and stops on SIGTERM.
import { makeHostFixture } from './host_fixture';
import { startHost } from './server';

const f = await makeHostFixture();
const host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token, dataDir: f.settings.dataDir })}\n`);
process.on('SIGTERM', () => {
  void host.close().then(() => process.exit(0));
});
