// The data command line's `editor` commands: the admin adds, lists, removes and resets the editors
// of the console. Adding and resetting print a one-time link, valid 24 hours, that sets the password.
import { EditorAccounts, EditorError } from '../server/editor/accounts.ts';
import type { Store } from '../server/store.ts';

export const EDITOR_USAGE =
  'editor add --email EMAIL --scope diocese:N|church:N/M | editor list | editor remove --email EMAIL | editor reset --email EMAIL';

/** Where the console is reached: ORLIMAR_PUBLIC_URL, or the server's own address. */
export function consoleUrl(env: Readonly<Record<string, string | undefined>>): string {
  const base =
    env.ORLIMAR_PUBLIC_URL ?? `http://${env.ORLIMAR_HOST ?? '127.0.0.1'}:${env.ORLIMAR_PORT ?? 8080}`;
  return `${base.replace(/\/+$/, '')}/editor/`;
}

/** The link that sets the password; the token sits in the fragment, which browsers never send. */
export function passwordLink(env: Readonly<Record<string, string | undefined>>, token: string): string {
  return `${consoleUrl(env)}#set=${token}`;
}

/** Runs one editor command and returns the lines to print; a caller's mistake throws EditorError. */
export function editorCommand(
  store: Store,
  action: string | undefined,
  values: { email?: string | undefined; scope?: string | undefined },
  env: Readonly<Record<string, string | undefined>>,
  now = new Date(),
): string[] {
  const accounts = new EditorAccounts(store.db);
  const email = () => {
    if (values.email === undefined) throw new EditorError('usage', `usage: ${EDITOR_USAGE}`);
    return values.email;
  };
  switch (action) {
    case 'add': {
      if (values.scope === undefined) throw new EditorError('usage', `usage: ${EDITOR_USAGE}`);
      const token = accounts.add(email(), values.scope, now);
      return [
        `Added ${email()} (${values.scope}). Send them this link to set a password; it works once, for 24 hours:`,
        passwordLink(env, token),
      ];
    }
    case 'reset': {
      const token = accounts.reset(email(), now);
      return [
        `Signed ${email()} out everywhere and removed their password. Their new link works once, for 24 hours:`,
        passwordLink(env, token),
      ];
    }
    case 'remove':
      accounts.remove(email());
      return [`Removed ${email()}`];
    case 'list': {
      const editors = accounts.list();
      if (editors.length === 0) return ['No editors'];
      return editors.map(
        (e) => `${e.email}\t${e.scope}\t${e.passwordSet ? 'password set' : 'link not used yet'}`,
      );
    }
    default:
      throw new EditorError('usage', `usage: ${EDITOR_USAGE}`);
  }
}
