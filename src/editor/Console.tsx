// The console's page: setting the password from the one-time link, signing in, choosing a church
// among those the editor keeps, and the page's language.
import { useCallback, useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import { interfaceLanguages } from '../l10n/interface-languages.ts';
import type { SupportedLanguageCode } from '../l10n/interface-languages.ts';
import { api, ApiError } from './api.ts';
import type { Me } from './api.ts';
import { ChurchEditor } from './ChurchEditor.tsx';
import type { EditedDioceseDays } from './ChurchEditor.tsx';
import { DioceseEditor } from './DioceseEditor.tsx';
import { NewsForm } from './NewsForm.tsx';
import { CONSOLE_TEXTS, consoleLanguage } from './texts.ts';
import type { ConsoleTexts } from './texts.ts';

/**
 * Each language is named in itself, so readers can find their own whatever language the page is
 * in. The Record type makes a newly supported code without a name here a type error.
 */
const LANGUAGE_NAMES: Record<SupportedLanguageCode, string> = {
  en: 'English',
  sv: 'Svenska',
  fr: 'Français',
  de: 'Deutsch',
  es: 'Español',
  pt: 'Português',
  pl: 'Polski',
  it: 'Italiano',
};

/**
 * The whole hash has to match: "#set=ab-12" gives "ab-12", while "#set=" and "#set=ab&x=1" give
 * null, as an address without a hash does.
 */
function linkToken(): string | null {
  const m = /^#set=([\w-]+)$/.exec(window.location.hash);
  return m === null ? null : m[1]!;
}

/**
 * Sends the link's token with the chosen password and passes on the email address from the answer,
 * which the sign-in form then starts with. On failure the form stays as it is, with the reason
 * beside the field.
 */
function SetPassword({
  token,
  t,
  onDone,
}: {
  token: string;
  t: ConsoleTexts;
  onDone: (email: string) => void;
}) {
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // request and the state.
    e.preventDefault();
    try {
      onDone((await api.setPassword(token, password)).email);
    } catch (error) {
      // The code is tested before the status, so a link error is reported as one even if it also
      // arrives with status 400. Whatever is neither, a lost connection included, gets the general
      // message.
      setProblem(
        error instanceof ApiError && error.code === 'link'
          ? t.linkInvalid
          : error instanceof ApiError && error.status === 400
            ? t.passwordRefused
            : t.failed,
      );
    }
  };
  return (
    <form onSubmit={(e) => void submit(e)} className="card">
      <h2>{t.setPasswordTitle}</h2>
      <div className={problem === null ? 'field' : 'field field--refused'}>
        <label htmlFor="new-password">{t.password}</label>
        <input
          id="new-password"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          aria-describedby="password-hint"
        />
        <span id="password-hint" className="hint">
          {t.passwordHint}
        </span>
        {problem !== null && (
          <span className="refusal" role="alert">
            {problem}
          </span>
        )}
      </div>
      <button type="submit">{t.setPassword}</button>
    </form>
  );
}

/**
 * The given address only seeds the field; a later change of the prop would not alter it while the
 * form is mounted. `onDone` carries no account, so the caller has to ask who is signed in.
 */
function SignIn({ email: given, t, onDone }: { email: string; t: ConsoleTexts; onDone: () => void }) {
  const [email, setEmail] = useState(given);
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    try {
      await api.signIn(email, password);
      onDone();
    } catch (error) {
      // Only a 401 blames the address or password; other failures get the general message.
      setProblem(error instanceof ApiError && error.status === 401 ? t.wrongSignIn : t.failed);
    }
  };
  return (
    <form onSubmit={(e) => void submit(e)} className="card">
      <h2>{t.signInTitle}</h2>
      <div className="field">
        <label htmlFor="email">{t.email}</label>
        <input
          id="email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </div>
      <div className="field">
        <label htmlFor="password">{t.password}</label>
        <input
          id="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </div>
      {problem !== null && (
        <p className="refusal" role="alert">
          {problem}
        </p>
      )}
      <button type="submit">{t.signIn}</button>
    </form>
  );
}

/**
 * Decides which screen shows, in this order: a pending link token, then the sign-in form, then the
 * editors. The token comes first, so a link opens the password form even for someone already
 * signed in.
 */
export function Console() {
  const [lang, setLang] = useState<SupportedLanguageCode>(() => consoleLanguage(navigator.languages));
  const t = CONSOLE_TEXTS[lang];
  // Passed as a function, so the hash is read on the first render only; after that the token
  // changes through `setToken` alone.
  const [token, setToken] = useState(linkToken);
  const [email, setEmail] = useState('');
  // Undefined means that the server has not answered yet and leaves the main area empty; null
  // means nobody is signed in. Keeping them apart stops the sign-in form from flashing up before a
  // signed-in editor's churches.
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  // An index into `me.churches`, not a church id.
  const [chosen, setChosen] = useState(0);
  // Undefined until the diocese's editor reports its days; until then the church's editor uses the
  // stored ones.
  const [dioceseDays, setDioceseDays] = useState<EditedDioceseDays | undefined>(undefined);
  // Keeps one identity across renders, so passing it down as `onEdit` does not look like a change
  // each time this page renders.
  const hearDioceseDays = useCallback((days: EditedDioceseDays) => setDioceseDays(days), []);

  // A failed request counts as not being signed in, whatever the cause, so the returned promise
  // does not reject and callers can leave it unawaited.
  const refresh = () => api.me().then(setMe, () => setMe(null));
  useEffect(() => {
    void refresh();
  }, []);
  // The document's language tells screen readers how to pronounce the page, so it has to follow
  // the selection along with the title.
  useEffect(() => {
    document.documentElement.lang = lang;
    document.title = t.title;
  }, [lang, t]);

  // Undefined while nobody is signed in or when no church stands at that index; the church's
  // editor is then left out.
  const church = me?.churches[chosen];
  /** The diocese a diocese editor keeps; none for a church's editor. */
  const diocese = /^diocese:(\d+)$/.exec(me?.scope ?? '');
  // A scope such as "diocese:12" matches with "12" as its group, which adds the diocese's editor
  // and lets its unsaved days reach the church's preview. The church's editor is keyed by diocese
  // and church id together, so choosing another church mounts a new one instead of carrying over
  // the rows of the last.
  return (
    <div className="console">
      <header>
        <h1>{t.title}</h1>
        <div className="field field--inline">
          <label htmlFor="page-language">{t.interfaceLanguage}</label>
          <select
            id="page-language"
            value={lang}
            onChange={(e) => setLang(e.target.value as SupportedLanguageCode)}
          >
            {interfaceLanguages.map(({ code }) => (
              <option key={code} value={code}>
                {LANGUAGE_NAMES[code]}
              </option>
            ))}
          </select>
        </div>
        {me !== null && me !== undefined && (
          <button
            type="button"
            className="secondary"
            onClick={() => void api.signOut().then(() => setMe(null))}
          >
            {t.signOut}
          </button>
        )}
      </header>
      <main>
        {token !== null ? (
          <SetPassword
            token={token}
            t={t}
            onDone={(address) => {
              // Takes the token out of the address without adding a history entry, so reloading
              // does not open the password form again. Only the path is kept, so a query string
              // goes too.
              window.history.replaceState(null, '', window.location.pathname);
              setToken(null);
              setEmail(address);
              // Set to null rather than undefined so that the sign-in form appears at once,
              // already holding the address set just above.
              setMe(null);
            }}
          />
        ) : me === null ? (
          <SignIn email={email} t={t} onDone={() => void refresh()} />
        ) : me === undefined ? null : (
          <>
            <div className="field">
              <label htmlFor="church">{t.chooseChurch}</label>
              <select id="church" value={chosen} onChange={(e) => setChosen(Number(e.target.value))}>
                {me.churches.map((c, i) => (
                  <option key={`${c.dioceseId}-${c.churchId}`} value={i}>
                    {c.name}
                  </option>
                ))}
              </select>
            </div>
            {church !== undefined && (
              <ChurchEditor
                key={`${church.dioceseId}-${church.churchId}`}
                church={church}
                t={t}
                lang={lang}
                dioceseDays={diocese === null ? undefined : dioceseDays}
              />
            )}
            {diocese !== null && (
              <DioceseEditor dioceseId={Number(diocese[1])} t={t} lang={lang} onEdit={hearDioceseDays} />
            )}
            <NewsForm t={t} />
          </>
        )}
      </main>
    </div>
  );
}
