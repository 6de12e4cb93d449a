// The shell side of the named-handler bridge: one message channel, dispatched by name. The
// checks run cheapest first, so that nothing a foreign frame posts costs more than a look at its
// first characters: the sender must share the origin of the page on show, the message must open
// with the secret of the document on show and a registered handler's name, it must fit that
// handler's size cap, and only then is it parsed, and the page address it names checked.
// Everything else is dropped with a log line.
import { originOf } from '../functions';
import { logDropped, logError } from '../log';
import type { SecureRandom } from '../services';
import type { PageCaller } from './types';
import type { BridgeEnvelope } from './pageScripts/bridgeShim';

/**
 * The engine's own secure source, where it has one (browsers and Node; the phone's engine has
 * none, so the app hands in the platform's). There is no weaker stand-in.
 */
const engineRandom: SecureRandom = {
  bytes(count) {
    const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
      .crypto;
    if (!crypto?.getRandomValues) throw new Error('No secure random source for the bridge');
    return crypto.getRandomValues(new Uint8Array(count));
  },
};

/** A secret for one document: 128 random bits, unguessable for a frame of another origin. */
function makeBridgeToken(random: SecureRandom): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The largest cap a handler may have: the blob hand-over's, megabytes of base64. */
export const MAX_MESSAGE_LENGTH = 32 * 1024 * 1024;
/** The cap of a handler that names none: requests of a few hundred characters. */
const DEFAULT_HANDLER_CAP = 4 * 1024;
/** Room for the envelope's own secret, name and syntax, on top of a handler's cap and the page address. */
const ENVELOPE_ROOM = 1024;

// The shim writes the secret and the name first; handler names are plain identifiers.
const ENVELOPE_HEAD =
  /^\{"bridge":"([0-9A-Za-z_-]{1,64})","name":"([A-Za-z0-9_$.-]{1,100})","args":/;
const HEAD_SPAN = 256;

export type ScriptAction = (args: unknown[], caller: PageCaller) => void;

interface Handler {
  action: ScriptAction;
  maxLength: number;
}

export class ScriptBridge {
  private readonly handlers = new Map<string, Handler>();
  private current: string | undefined;
  private replaced: string | undefined;

  /** `secret`: the first document's, where the shell knows it from the start (the preview, tests). */
  constructor(
    secret?: string,
    private readonly random: SecureRandom = engineRandom,
  ) {
    this.current = secret;
  }

  /** The secret of the document on show; undefined before the first. */
  get secret(): string | undefined {
    return this.current;
  }

  /** The secret it replaced, which the document proves its own with when it takes the new one. */
  get replacedSecret(): string | undefined {
    return this.replaced;
  }

  /** A new document: a new secret, and the previous one is worth nothing from now on. */
  renewSecret(): string {
    this.replaced = this.current;
    this.current = makeBridgeToken(this.random);
    return this.current;
  }

  /** `maxLength`: the longest message, in characters, this handler takes (page address aside). */
  add(name: string, action: ScriptAction, maxLength: number = DEFAULT_HANDLER_CAP): void {
    this.handlers.set(name, { action, maxLength: Math.min(maxLength, MAX_MESSAGE_LENGTH) });
  }

  /**
   * One message from the channel. `senderUrl` is what the platform reports with it (the
   * sending frame's address or origin); `shownAddress` the main frame's page.
   */
  receive(data: unknown, senderUrl: string | undefined, shownAddress: string | undefined): void {
    if (typeof data !== 'string') {
      logDropped('Page message dropped: not text');
      return;
    }
    const shown = originOf(shownAddress);
    if (!shown || originOf(senderUrl) !== shown) {
      logDropped('Page message dropped: not from the page on show');
      return;
    }
    if (data.length > MAX_MESSAGE_LENGTH) {
      logDropped(`Page message dropped: ${data.length} characters`);
      return;
    }
    const head = ENVELOPE_HEAD.exec(data.slice(0, HEAD_SPAN));
    if (!head || this.current === undefined || head[1] !== this.current) {
      logDropped('Page message dropped: not an envelope of the document on show');
      return;
    }
    const name = head[2];
    const handler = this.handlers.get(name);
    if (!handler) {
      logDropped(`Page message dropped: no handler "${name}"`);
      return;
    }
    if (data.length > handler.maxLength + ENVELOPE_ROOM + (shownAddress ?? '').length) {
      logDropped(`Page message "${name}" dropped: ${data.length} characters`);
      return;
    }
    const envelope = parseEnvelope(data);
    if (!envelope || envelope.bridge !== head[1] || envelope.name !== name) {
      logDropped(`Page message "${name}" dropped: not an envelope`);
      return;
    }
    if (originOf(envelope.href) !== shown) {
      logDropped(`Page message "${name}" dropped: not from the page on show`);
      return;
    }
    const caller: PageCaller = { origin: shown, secret: head[1], active: envelope.active === true };
    try {
      handler.action(envelope.args, caller);
    } catch (error) {
      logError(`Page handler "${name}" failed: ${error}`);
    }
  }
}

/** Whether the document that asked is still the one on show; a line when it is not. */
export function answersCaller(bridge: ScriptBridge, caller: PageCaller): boolean {
  if (bridge.secret === caller.secret) return true;
  logDropped(`Answer for a page of ${caller.origin} dropped: another document is on show`);
  return false;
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
  const { bridge, name, args, href, active } = value as Record<string, unknown>;
  if (typeof bridge !== 'string' || typeof name !== 'string' || typeof href !== 'string') {
    return undefined;
  }
  if (!Array.isArray(args)) return undefined;
  return { bridge, name, args, href, active: active === true };
}
