// A post to one of the channels the editor keeps: a message or an HTML page (the app shows it through
// its sanitiser), with an optional notification to the channel's followers.
import { useEffect, useState } from 'react';
import { api } from './api.ts';
import { base64Of } from './RecordForm.tsx';
import type { ConsoleTexts } from './texts.ts';

/**
 * 5,242,880 bytes, measured on the file itself; in base64 such a file grows to 6,990,508
 * characters.
 */
const MAX_PDF_BYTES = 5 * 1024 * 1024;

/**
 * Loads the channels once and renders nothing until there is one to choose. Posting needs a title
 * that is not blank, and then a read file for a PDF or a text that is not blank for the other
 * kinds; a PDF may go without text.
 */
export function NewsForm({ t }: { t: ConsoleTexts }) {
  const [channels, setChannels] = useState<{ channelId: number; name: string }[]>([]);
  // An index into channels, not a channelId; the id is looked up through chosen when the post is
  // sent.
  const [channel, setChannel] = useState(0);
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState<'message' | 'html' | 'pdf'>('message');
  // The chosen file in base64, or null while there is none that is read and within the limit.
  const [pdf, setPdf] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [push, setPush] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  // A failed request leaves the list empty, which hides the form just as having no channels does.
  useEffect(() => {
    api.channels().then(
      ({ channels: kept }) => setChannels(kept),
      () => setChannels([]),
    );
  }, []);

  const chosen = channels[channel];
  if (chosen === undefined) return null;
  const post = async () => {
    // Clears the outcome of an earlier post, so that it is not taken for the result of this one.
    setNotice(null);
    try {
      // The pdf field is sent only for the pdf kind: a file chosen before the kind was changed
      // stays in state but is left out.
      await api.postNews(chosen.channelId, {
        title,
        kind,
        text,
        push,
        ...(kind === 'pdf' && pdf !== null ? { pdf } : {}),
      });
      setNotice(t.newsPosted);
    } catch {
      setNotice(t.failed);
    }
  };
  return (
    <section aria-labelledby="news-heading">
      <h2 id="news-heading">{t.news}</h2>
      <div className="field">
        <label htmlFor="news-channel">{t.newsChannel}</label>
        <select id="news-channel" value={channel} onChange={(e) => setChannel(Number(e.target.value))}>
          {channels.map((c, i) => (
            <option key={c.channelId} value={i}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="news-title">{t.newsTitle}</label>
        <input id="news-title" value={title} onChange={(e) => setTitle(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="news-kind">{t.newsKind}</label>
        <select
          id="news-kind"
          value={kind}
          onChange={(e) => setKind(e.target.value as 'message' | 'html' | 'pdf')}
        >
          <option value="message">{t.newsMessage}</option>
          <option value="html">{t.newsHtml}</option>
          <option value="pdf">{t.newsPdf}</option>
        </select>
      </div>
      {kind === 'pdf' && (
        <div className="field">
          <label htmlFor="news-pdf">{t.newsPdfFile}</label>
          <input
            id="news-pdf"
            type="file"
            accept="application/pdf"
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Dropped before the new file is read, so the post button is disabled meanwhile and
              // the previous file cannot go out under the new choice. A file over the limit leaves
              // it null.
              setPdf(null);
              if (file !== undefined && file.size <= MAX_PDF_BYTES)
                void file.arrayBuffer().then((bytes) => setPdf(base64Of(bytes)));
            }}
          />
        </div>
      )}
      <div className="field">
        <label htmlFor="news-text">{t.newsText}</label>
        <textarea id="news-text" rows={5} value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      <div className="field field--flag">
        <input id="news-push" type="checkbox" checked={push} onChange={(e) => setPush(e.target.checked)} />
        <label htmlFor="news-push">{t.newsPush}</label>
      </div>
      {notice !== null && <p role="status">{notice}</p>}
      <button
        type="button"
        disabled={title.trim() === '' || (kind === 'pdf' ? pdf === null : text.trim() === '')}
        onClick={() => void post()}
      >
        {t.newsPost}
      </button>
    </section>
  );
}
