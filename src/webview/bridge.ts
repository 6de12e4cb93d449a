// The shell side of the named-handler bridge: one message channel, dispatched by name. A message
// counts only when it carries this view's secret (which only the main frame's shim holds) and
// both its sender and the page address it names share the origin of the page currently shown.
// Everything else is dropped with a log line.
import { addressParts } from '../functions';
import { logError } from '../log';
import type { BridgeEnvelope } from './pageScripts/bridgeShim';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** scheme://host[:port] of an address, with the scheme's default port left out; "" without a scheme. */
export function originOf(address: string | undefined): string {
  if (!address) return '';
  const { scheme, host } = addressParts(address);
  if (!scheme) return '';
  const port = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(?:\[[^\]]*\]|[^:/?#]*):(\d+)/.exec(
    address.replace(/\\/g, '/'),
  )?.[1];
  const shownPort = port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}://${host}${shownPort}`;
}

/** A secret for one web view: unguessable for a frame of another origin. */
export function makeBridgeToken(): string {
  let token = '';
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } })
    .crypto;
  if (crypto?.getRandomValues) {
    for (const n of crypto.getRandomValues(new Uint32Array(4))) token += n.toString(36);
  } else {
    for (let i = 0; i < 6; i++) token += Math.floor(Math.random() * 2 ** 52).toString(36);
  }
  return token;
}

/** Longer messages are dropped unread: parsing them could stall the app's one thread. */
export const MAX_MESSAGE_LENGTH = 32 * 1024 * 1024;

export type ScriptAction = (args: unknown[]) => void;

export class ScriptBridge {
  private readonly handlers = new Map<string, ScriptAction>();

  constructor(readonly token: string) {}

  add(name: string, action: ScriptAction): void {
    this.handlers.set(name, action);
  }

  /**
   * One message from the channel. `senderUrl` is what the platform reports with it (the
   * sending frame's address or origin); `shownAddress` the main frame's page.
   */
  receive(data: unknown, senderUrl: string | undefined, shownAddress: string | undefined): void {
    if (typeof data === 'string' && data.length > MAX_MESSAGE_LENGTH) {
      logError(`Page message dropped: ${data.length} characters`);
      return;
    }
    const envelope = parseEnvelope(data);
    if (!envelope || envelope.bridge !== this.token) {
      logError('Page message dropped: not an envelope of this web view');
      return;
    }
    const shown = originOf(shownAddress);
    if (!shown || originOf(senderUrl) !== shown || originOf(envelope.href) !== shown) {
      logError(`Page message "${envelope.name}" dropped: not from the page on show`);
      return;
    }
    const action = this.handlers.get(envelope.name);
    if (!action) {
      logError(`Page message dropped: no handler "${envelope.name}"`);
      return;
    }
    try {
      action(envelope.args);
    } catch (error) {
      logError(`Page handler "${envelope.name}" failed: ${error}`);
    }
  }
}

function parseEnvelope(data: unknown): BridgeEnvelope | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { bridge, name, args, href } = value as Record<string, unknown>;
  if (typeof bridge !== 'string' || typeof name !== 'string' || typeof href !== 'string') {
    return undefined;
  }
  if (!Array.isArray(args)) return undefined;
  return { bridge, name, args, href };
}
