/*
 * Runs the editor commands as a real child process against a SQLite file in a temporary folder,
 * and plays the editor's part, setting and checking passwords, through EditorAccounts on the same
 * file. The steps of the test build on each other: the token printed by one command is used up
 * before the next command looks at the account.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditorAccounts } from '../server/editor/accounts.ts';
import { Store } from '../server/store.ts';

describe('the editor commands', () => {
  let folder: string;
  let db: string;
  // The script path is relative, so the tests must run from the project root. The database path is
  // read at each call, after beforeEach has set it.
  const cli = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'data/cli.ts', 'editor', ...args], {
      env: { ...process.env, ORLIMAR_DB: db, ORLIMAR_PUBLIC_URL: 'https://times.example' },
      encoding: 'utf8',
    });
  // Undefined when the output holds no link, so a changed link format fails at the assertion on
  // the first token.
  const tokenIn = (output: string) => /https:\/\/times\.example\/editor\/#set=([\w-]+)/.exec(output)?.[1];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-editor-cli-'));
    db = join(folder, 'db.sqlite');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('add prints a link that sets the password once; reset gives a new one; list and remove', async () => {
    const added = cli('add', '--email', 'office@parish.example', '--scope', 'church:1/100');
    expect(added.status).toBe(0);
    const first = tokenIn(added.stdout)!;
    expect(first).toBeDefined();
    expect(cli('add', '--email', 'office@parish.example', '--scope', 'church:1/100').status).toBe(1);
    // A scope must begin with diocese or church; the message on stderr is checked as well as the
    // refusal of the duplicate address above.
    expect(cli('add', '--email', 'x@parish.example', '--scope', 'parish:1').stderr).toContain('neither');

    const store = new Store(db);
    const accounts = new EditorAccounts(store.db);
    await accounts.setPassword(first, 'a long enough password', new Date());
    await expect(accounts.setPassword(first, 'a long enough password', new Date())).rejects.toThrow();
    // Closed before the next command, so that the child process opens the file with no other
    // connection on it.
    store.close();
    expect(cli('list').stdout).toContain('office@parish.example\tchurch:1/100\tpassword set');

    const second = tokenIn(cli('reset', '--email', 'office@parish.example').stdout)!;
    const again = new Store(db);
    const reset = new EditorAccounts(again.db);
    // Checked before the new password is set: the reset alone must end the old one.
    expect(await reset.check('office@parish.example', 'a long enough password')).toBeNull();
    await reset.setPassword(second, 'another long password', new Date());
    again.close();

    expect(cli('remove', '--email', 'office@parish.example').status).toBe(0);
    expect(cli('list').stdout).toContain('No editors');
  });
});
