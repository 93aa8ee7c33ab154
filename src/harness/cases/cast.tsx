// Harness cases of the cast road. In a real phone page the cast client finds a TV through the
// host's discovery and connects to it, then the benchmark times a control command's round trip
// against a raw echo of the same frame through the same secure-socket service, and against an
// echo answered by a page behind another host (the command's hops without the receiver).
import { useEffect, useState } from 'react';
import { setPlatform } from '../../../common/platform';
import type { SecureSocketConnection, SecureSocketService } from '../../../common/platform/types';
import { createPagePlatform } from '../../platform/link_client';
import { initCore } from '../../core/bridge/init_core';
import { CastClient, certificateFingerprint, newCastClientId } from '../../cast/cast_client';
import { writeCastBody, type CastMessage } from '../../cast/cast_messages';
import { castEnvelopeToJsonText, decodeCastEnvelope } from '../../cast/cast_peer';
import { castRuntime } from '../../cast/cast_env';
import { CoreApi } from '../../core/core_api';

export interface CastBenchTimes {
  /** Milliseconds from sending a control command to its ack, through both hosts and the TV page. */
  control: number[];
  /** Milliseconds of a frame of the same size sent to an echo server and back. */
  echo: number[];
  /** Milliseconds of the same frame echoed by a page behind another host's socket service. */
  pageEcho: number[];
  frameBytes: number;
}

declare global {
  interface Window {
    /** Connects to the first TV found; the TV's user must allow it. */
    __castConnect?: () => Promise<boolean>;
    /** `rounds` alternated samples of each, against the two echo servers. */
    __castBench?: (rounds: number, echo: EchoServer, pageEcho: EchoServer) => Promise<CastBenchTimes>;
    /** Starts the page's echo server; answers its port. */
    __castEchoListen?: (certificatePem: string, privateKeyPem: string) => Promise<number>;
  }
}

export interface EchoServer {
  url: string;
  /** The fingerprint of its certificate, which the connection checks. */
  fingerprint: string;
}

const DEVICE_WAIT_MS = 30_000;
const control: CastMessage = { type: 'control', action: 'subscribe', value: 'normal' };

async function firstDevice(client: CastClient) {
  const deadline = performance.now() + DEVICE_WAIT_MS;
  while (client.devices.length === 0) {
    if (performance.now() > deadline) throw new Error('no TV was found');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return client.devices[0]!;
}

/** One echo connection whose next frame back resolves the waiting send. */
async function openEcho(sockets: SecureSocketService, server: EchoServer): Promise<{ connection: SecureSocketConnection; roundTrip: (text: string) => Promise<void> }> {
  let waiting: (() => void) | null = null;
  const connection = await sockets.connect(server.url, {
    checkCertificate: (der) => certificateFingerprint(der) === server.fingerprint,
    onText: () => {
      const done = waiting;
      waiting = null;
      done?.();
    },
    onClose: () => {},
  });
  return {
    connection,
    roundTrip: (text) =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        connection.send(text);
      }),
  };
}

/**
 * The page's sockets with a tap on what arrives, after the client has read it: the client
 * drops acks, so the bench hears them here.
 */
function tappedSockets(sockets: SecureSocketService, tap: (text: string) => void): SecureSocketService {
  return {
    listen: (options, listener) => sockets.listen(options, listener),
    connect: (url, listener) =>
      sockets.connect(url, {
        ...listener,
        onText: (text) => {
          listener.onText(text);
          tap(text);
        },
      }),
  };
}

function CastBenchCase() {
  const [state, setState] = useState('starting');
  useEffect(() => {
    (async () => {
      const platform = await createPagePlatform('phone');
      setPlatform(platform);
      const error = await initCore(platform.env.dataRoot);
      if (error) throw new Error(error);
      let awaitingAck: (() => void) | null = null;
      const sockets = tappedSockets(platform.sockets, (text) => {
        if (awaitingAck && decodeCastEnvelope(text)?.type === 'ack') {
          const done = awaitingAck;
          awaitingAck = null;
          done();
        }
      });
      const client = new CastClient(newCastClientId(), { ...castRuntime(), core: CoreApi, sockets: () => sockets });
      await client.startDiscovery();
      const device = await firstDevice(client);
      await client.stopDiscovery();
      window.__castConnect = () => client.connect(device);
      // The frame a control command goes out as, for an echo of the same size.
      const frame = castEnvelopeToJsonText({ id: 1000n, seq: null, type: control.type, body: writeCastBody(control) });
      const controlRoundTrip = () =>
        new Promise<void>((resolve) => {
          awaitingAck = resolve;
          client.sendIfOpen(control);
        });
      window.__castBench = async (rounds, echoServer, pageEchoServer) => {
        const echo = await openEcho(platform.sockets, echoServer);
        const pageEcho = await openEcho(platform.sockets, pageEchoServer);
        const times: CastBenchTimes = { control: [], echo: [], pageEcho: [], frameBytes: new TextEncoder().encode(frame).length };
        try {
          for (let i = 0; i < rounds; i++) {
            let t = performance.now();
            await controlRoundTrip();
            times.control.push(performance.now() - t);
            t = performance.now();
            await echo.roundTrip(frame);
            times.echo.push(performance.now() - t);
            t = performance.now();
            await pageEcho.roundTrip(frame);
            times.pageEcho.push(performance.now() - t);
          }
        } finally {
          await echo.connection.close(1000);
          await pageEcho.connection.close(1000);
        }
        return times;
      };
      setState('ready');
    })().catch((e: unknown) => setState(`failed: ${String(e)}`));
  }, []);
  return <p id="cast-bench-state">{state}</p>;
}

/** A TV page whose socket server echoes every frame, as the receiver's would carry it. */
function CastEchoCase() {
  const [state, setState] = useState('starting');
  useEffect(() => {
    (async () => {
      const platform = await createPagePlatform('tv');
      window.__castEchoListen = async (certificatePem, privateKeyPem) => {
        const server = await platform.sockets.listen(
          { certificatePem, privateKeyPem, host: '127.0.0.1', path: '/tarlo-cast' },
          { onOpen: () => {}, onText: (connection, text) => server.send(connection, text), onClose: () => {} },
        );
        return server.port;
      };
      setState('ready');
    })().catch((e: unknown) => setState(`failed: ${String(e)}`));
  }, []);
  return <p id="cast-echo-state">{state}</p>;
}

export const cases = {
  castBench: CastBenchCase,
  castEcho: CastEchoCase,
};
