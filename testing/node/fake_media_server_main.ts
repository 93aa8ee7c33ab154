// `npm run fake-media-server -- --port N [--flavour jellyfin|emby|own]`: the fake media server
// on its own, for trying the library forms by hand. Port 0 takes a free one. Stops on Ctrl-C.
import { startFakeMediaServer } from './fake_media_server';
import type { Flavour } from './fake_media_fixtures';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(option('port') ?? '0');
const flavour = (option('flavour') ?? 'jellyfin') as Flavour;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port takes a number from 0 to 65535');
  process.exit(2);
}
if (!['jellyfin', 'emby', 'own'].includes(flavour)) {
  console.error('--flavour takes jellyfin, emby or own');
  process.exit(2);
}
const server = await startFakeMediaServer({ port, flavour });
console.log(`fake ${flavour} media server at ${server.url}`);
console.log(`user name: ${server.userName}`);
console.log(`password: ${server.password}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
