// Which server certificates an FTPS or HTTPS drive accepts: one the system trusts for the host,
// or exactly the one whose fingerprint the user confirmed and the drive stores. A certificate
// that is neither fails with its fingerprint, for the page to ask about.
import { connect, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { untrustedCertificateText } from '../../common/core/messages';
import { DriveFailure } from './adapter';

/** "AB:CD:…", as `openssl x509 -fingerprint -sha256` shows it. */
function fingerprintOf(socket: TLSSocket): string {
  return socket.getPeerCertificate().fingerprint256 ?? '';
}

/**
 * Checked after the handshake, before a byte is sent: the system's verdict (chain and host
 * name), else the stored fingerprint. Null when the certificate is accepted.
 */
export function refusalOf(socket: TLSSocket, pinned: string, where: string): DriveFailure | null {
  const fingerprint = fingerprintOf(socket);
  if (pinned !== '') {
    if (fingerprint === pinned) return null;
    return new DriveFailure(untrustedCertificateText(where, 'it is not the one trusted before', fingerprint));
  }
  if (socket.authorized) return null;
  return new DriveFailure(untrustedCertificateText(where, String(socket.authorizationError), fingerprint));
}

/**
 * A TLS connection for an HTTPS agent that is handed over only once its certificate passed
 * `refusalOf`, so that no request goes to a server that was not accepted.
 */
export function checkedTlsConnection(options: ConnectionOptions, pinned: string, where: string, done: (error: Error | null, socket?: TLSSocket, refused?: boolean) => void): void {
  const socket = connect({ ...options, rejectUnauthorized: false });
  const onError = (error: Error) => done(error);
  socket.once('error', onError);
  socket.once('secureConnect', () => {
    socket.off('error', onError);
    const refusal = refusalOf(socket, pinned, where);
    if (refusal) {
      socket.destroy();
      done(refusal, undefined, true);
    } else done(null, socket);
  });
}
