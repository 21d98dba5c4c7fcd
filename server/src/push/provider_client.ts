// The push provider's HTTP v1 send API, authorised with a service account: an assertion signed
// with the account's private key (jose) is exchanged for an access token, kept until shortly
// before it expires. The provider's own admin SDK fixes the send host in its code, so it could
// not be pointed at a stand-in; the addresses here are settings.
import fs from 'node:fs';
import type { CryptoKey } from 'jose';
import type { Clock, SendOutcome } from './outcome.ts';
import {
  outcomeOfError,
  outcomeOfStatus,
  retryAfterMs,
  shownText,
  withRequestSignal,
} from './outcome.ts';

export const androidChannelId = 'high_importance_channel';
export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
}

/** Reads the service-account file; throws with a message naming what is wrong. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `Cannot read the push service-account file ${file}: ${(error as Error).message}`,
      { cause: error },
    );
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  const field = (name: string) => {
    const value = record[name];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`The push service-account file ${file} has no "${name}"`);
    }
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    ...(typeof record.private_key_id === 'string' ? { privateKeyId: record.private_key_id } : {}),
  };
}

export interface ProviderOptions {
  tokenUrl: string;
  sendBaseUrl: string;
  requestTimeoutMs: number;
  clock: Clock;
}

/** The message a phone is sent: shown by the app in the foreground and by the system tray. */
export function providerMessage(token: string, subject: string, contents: string) {
  return {
    message: {
      token,
      notification: shownText(subject, contents),
      android: { notification: { channel_id: androidChannelId } },
    },
  };
}

interface ProviderError {
  status?: string;
  message?: string;
  details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
}

/** The provider will not take the service account: no later attempt fares better. */
class TokenRefused extends Error {}

/** No access token for now (throttled, or the provider's own trouble): worth trying again. */
class TokenUnavailable extends Error {
  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** The provider's word that this token reaches no app any more, or never was a token. */
function tokenIsGone(error: ProviderError | undefined): boolean {
  const details = error?.details ?? [];
  return details.some(
    (detail) =>
      detail.errorCode === 'UNREGISTERED' ||
      (detail.fieldViolations ?? []).some((violation) => violation.field === 'message.token'),
  );
}

export class ProviderClient {
  private key: Promise<CryptoKey> | undefined;
  private accessToken: Promise<{ value: string; expiresAt: number }> | undefined;
  /**
   * Until when the token endpoint asked not to be called again. Every delivery taken meanwhile
   * is put off to then without a call of its own, instead of each being throttled in turn.
   */
  private tokenWaitUntil = 0;

  constructor(
    private readonly account: ServiceAccount,
    private readonly options: ProviderOptions,
  ) {}

  // The signing library is loaded with the first token, not at every start of the service.
  private signingKey(): Promise<CryptoKey> {
    this.key ??= import('jose').then(({ importPKCS8 }) =>
      importPKCS8(this.account.privateKey, 'RS256'),
    );
    return this.key;
  }

  private async fetchAccessToken(
    signal: AbortSignal,
  ): Promise<{ value: string; expiresAt: number }> {
    const issuedAt = Math.floor(this.options.clock.now().getTime() / 1000);
    const { SignJWT } = await import('jose');
    const assertion = await new SignJWT({ scope: messagingScope })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(this.account.privateKeyId === undefined ? {} : { kid: this.account.privateKeyId }),
      })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.options.tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await this.signingKey());
    const response = await fetch(this.options.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal,
    });
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (response.status === 400 || response.status === 401 || response.status === 403) {
      throw new TokenRefused(
        `the provider refused the service account (${response.status} ${String(answer.error ?? '')})`,
      );
    }
    if (!response.ok) {
      const now = this.options.clock.now();
      const wait = retryAfterMs(response.headers.get('retry-after'), now);
      if (wait !== undefined) this.tokenWaitUntil = now.getTime() + wait;
      throw new TokenUnavailable(
        `no access token: the provider's token endpoint answered ${response.status}`,
        wait,
      );
    }
    const { access_token: value, expires_in: expiresIn } = answer;
    if (typeof value !== 'string' || typeof expiresIn !== 'number') {
      throw new Error(`no access token from the provider (answered ${response.status})`);
    }
    // Renewed a minute early, so a token never expires between the check and the send.
    return { value, expiresAt: this.options.clock.now().getTime() + (expiresIn - 60) * 1000 };
  }

  private async bearer(signal: AbortSignal): Promise<string> {
    const current = this.accessToken;
    if (current !== undefined) {
      const token = await current.catch(() => undefined);
      if (token !== undefined && token.expiresAt > this.options.clock.now().getTime()) {
        return token.value;
      }
      if (this.accessToken !== current) return this.bearer(signal);
    }
    const waitMs = this.tokenWaitUntil - this.options.clock.now().getTime();
    if (waitMs > 0) {
      throw new TokenUnavailable(
        "no access token: waiting as the provider's token endpoint asked",
        waitMs,
      );
    }
    const next = this.fetchAccessToken(signal);
    this.accessToken = next;
    next.catch(() => {
      if (this.accessToken === next) this.accessToken = undefined;
    });
    return (await next).value;
  }

  async send(
    token: string,
    subject: string,
    contents: string,
    stop: AbortSignal,
  ): Promise<SendOutcome> {
    try {
      return await withRequestSignal(stop, this.options.requestTimeoutMs, (signal) =>
        this.attempt(token, subject, contents, signal),
      );
    } catch (error) {
      if (error instanceof TokenRefused) return { kind: 'failed', reason: error.message };
      if (error instanceof TokenUnavailable) {
        return {
          kind: 'retry',
          reason: error.message,
          ...(error.retryAfterMs === undefined ? {} : { retryAfterMs: error.retryAfterMs }),
        };
      }
      return outcomeOfError(error);
    }
  }

  private async attempt(
    token: string,
    subject: string,
    contents: string,
    signal: AbortSignal,
  ): Promise<SendOutcome> {
    const bearer = await this.bearer(signal);
    const url = `${this.options.sendBaseUrl}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(providerMessage(token, subject, contents)),
      signal,
    });
    const now = this.options.clock.now();
    if (response.ok) {
      await response.body?.cancel();
      return { kind: 'sent' };
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: ProviderError };
    if (tokenIsGone(answer.error)) {
      return {
        kind: 'gone',
        reason: `the provider says the token is ${answer.error?.status ?? 'invalid'}`,
      };
    }
    if (response.status === 401) {
      // The access token was refused before its time: fetch a new one on the next attempt.
      this.accessToken = undefined;
      return { kind: 'retry', reason: 'the provider refused the access token' };
    }
    const outcome = outcomeOfStatus(response.status, response.headers.get('retry-after'), now);
    const said = answer.error?.message;
    return said === undefined || outcome.kind === 'sent'
      ? outcome
      : { ...outcome, reason: `${outcome.reason}: ${said.slice(0, 200)}` };
  }
}
