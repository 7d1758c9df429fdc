import type { FastifyBaseLogger } from 'fastify';
import { LOCAL_DARAJA, type Config, type DarajaSettings } from '../../config.ts';
import { DarajaSimulator } from './simulator.ts';

export interface MpesaSetup {
  /** The Daraja account the server talks to; null when M-Pesa is not set up. */
  daraja: DarajaSettings | null;
  /** Local mode without a Daraja account: the simulator standing in for it, already listening. */
  simulator: DarajaSimulator | null;
}

/** The settings' Daraja account, or in local mode without one, a simulator started on loopback. */
export async function setUpMpesa(config: Config, log: FastifyBaseLogger): Promise<MpesaSetup> {
  const { mpesa } = config;
  if (mpesa.daraja || config.mode !== 'local') return { daraja: mpesa.daraja, simulator: null };
  const simulator = new DarajaSimulator(LOCAL_DARAJA, { delayMs: mpesa.simulatorDelayMs, log });
  const baseUrl = await simulator.start(mpesa.simulatorPort);
  log.info({ baseUrl }, 'the Daraja simulator is listening');
  return { daraja: { ...LOCAL_DARAJA, baseUrl, timeoutMs: 15_000 }, simulator };
}

/** The server's own address on loopback, where the local simulator sends its callbacks. */
export function loopbackUrl(
  address: ReturnType<import('node:http').Server['address']>,
  fallback: string,
): string {
  if (!address || typeof address === 'string') return fallback;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}
