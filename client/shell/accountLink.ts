// The account button's offers (link a guest to Steam, unlink a linked account) and what the client
// does with the outcome of a link or a session refresh. The sign-in itself is the host's Steam link.
import { iconHeader } from './markup';

export type LoginOutcome = 'success' | 'error' | 'cancelled' | 'timeout' | 'popup_blocked';

export interface Question {
  title: string;
  body: string;
  buttons?: 'yesno';
  id?: string;
}

/** What the account flows need of the page; the page wires the real ones. */
export interface AccountLinkEnv {
  text(key: string): string;
  ask(question: Question): Promise<{ answer_yes: boolean }>;
  log(line: string): void;
  offline(): boolean;
  playerId(): string;
  setPlayerId(id: string): void;
  /** `State` `playerState.linkedAt`, when there is one. */
  linkedAt(): unknown;
  /** The result the Steam scripts left in `TempState`. */
  tempState(): Record<string, any> | null;
  /** Puts a linked or refreshed player's state into `State`. */
  takeState(result: Record<string, any>): void;
  /** Keeps a session token as every sender does (in `LastRequest` and on the device). */
  keepSession(token: string): void;
  startLink(guestId: string): void;
  startRefresh(): void;
  /** The service link's unlink request; resolves once it was sent. */
  sendUnlink(): Promise<boolean>;
  /** The expired-session screen's lines after a refresh that failed. */
  showLoginFailure(header: string, detail: string): void;
  /** Start-up goes on with the refreshed state. */
  continueStartup(): void;
}

/** The linked date a player reads: the part of the ISO time before its "T". */
export function linkedDate(linkedAt: unknown): string {
  return String(linkedAt ?? '').split('T')[0];
}

const isGuest = (id: string) => id.startsWith('browser:');

export function createAccountLink(env: AccountLinkEnv) {
  const steamHeader = (key: string) => iconHeader(env.text(key), 'steam');

  /** The settings page's account button. */
  async function accountButton(): Promise<void> {
    if (env.offline()) {
      await env.ask({ title: steamHeader('msg.header.link'), body: env.text('msg.body.linked.off') });
      return;
    }
    const linkedAt = env.linkedAt();
    if (linkedAt !== undefined && linkedAt !== null && linkedAt !== '') {
      const body = env.text('msg.body.linked.yes').replace('{0}', linkedDate(linkedAt));
      const answer = await env.ask({ title: steamHeader('msg.header.linked'), body, buttons: 'yesno', id: 'unlink_steam' });
      if (answer.answer_yes) await unlink();
      return;
    }
    const id = env.playerId();
    // Only a guest has an account to link; a Steam player without a link has nothing to offer here.
    if (!isGuest(id)) return;
    const answer = await env.ask({ title: steamHeader('msg.header.link'), body: env.text('msg.body.linked.ask'), buttons: 'yesno', id: 'link_steam' });
    if (answer.answer_yes && !env.offline()) env.startLink(id);
  }

  async function unlink(): Promise<void> {
    if (env.offline()) return;
    await env.sendUnlink();
  }

  /** The unlink's reply came: the client goes on as the new guest and asks for a restart. */
  async function unlinked(): Promise<void> {
    await env.ask({ title: iconHeader(env.text('msg.header.unlink'), 'steam'), body: env.text('msg.body.linked.remove') });
  }

  async function linkedResult(outcome: unknown): Promise<void> {
    const word = String(outcome ?? 'error');
    env.log(`Link ${word}`);
    const result = env.tempState();
    const id = result?.playerState?.id;
    if (word === 'success' && result && typeof id === 'string' && id !== '') {
      env.setPlayerId(id);
      if (typeof result.session === 'string' && result.session !== '') env.keepSession(result.session);
      env.takeState(result);
      await env.ask({ title: steamHeader('msg.header.linked'), body: env.text('msg.body.linked.success') });
      return;
    }
    const shown = word === 'success' ? 'error' : word;
    await env.ask({ title: iconHeader(env.text('msg.header.link'), 'invalid'), body: env.text(`loader.header.login.${shown}`) });
  }

  function loginResult(outcome: unknown): void {
    const word = String(outcome ?? 'error');
    env.log(`Login ${word}`);
    const result = env.tempState();
    if (word === 'success' && result && typeof result.session === 'string' && result.session !== '') {
      env.keepSession(result.session);
      env.takeState(result);
      env.continueStartup();
      return;
    }
    const shown = word === 'success' ? 'error' : word;
    env.showLoginFailure(`[icon=nope] ${env.text(`loader.header.login.${shown}`)}`, env.text('loader.status.400-steam'));
  }

  return { accountButton, unlink, unlinked, linkedResult, loginResult, refresh: () => env.startRefresh() };
}
