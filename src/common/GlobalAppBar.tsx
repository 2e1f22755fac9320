/*
 * Draws the menu button of the app bar, its popover of entries and the dialogs those entries open.
 * A tap on an entry only stores its action and closes the popover; the action runs when the
 * popover reports that it has gone. It then opens an outside page, moves to Settings or names a
 * dialog, and MenuDialogs shows the one that is named. Addresses tapped in a dialog travel back up
 * through callbacks to the launcher. The dialog for reporting changed times keeps no state of its
 * own, so other screens can show it as well.
 */
import { IonButton, IonItem, IonLabel, IonList, IonSpinner, useIonRouter } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { AppIcon } from './AppIcon.tsx';
import { useEffect, useRef, useState } from 'react';
import { dioceseSignUpUrl, followUsUrl, supportEmail, timetableEmail } from '../constants/build-settings.ts';
import { loadLegalText, useTranslation, type AppLocalizations, type LegalTextKey } from '../l10n/index.ts';
import { AppDialog } from './AppDialog.tsx';
import { IonPopover } from './ionic/overlays.tsx';
import { useOpenedOnce } from './opened-once.ts';
import { goToEmail } from './go-to-email.ts';
import { usePlatform } from './platform-context.tsx';
import { routePath } from './routes.ts';

/**
 * One value names the open dialog and null means none, so two of them cannot be open at once.
 * Entries that lead straight to a page have no name here.
 */
type MenuDialog = 'reportTimeChanges' | 'support' | 'productNews' | 'privacyPolicy' | 'termsAndConditions';

interface MenuEntry {
  readonly text: string;
  /**
   * Called by menuGone after the popover has closed, not by the tap itself.
   */
  readonly run: () => void;
}

/** The app-bar menu: reporting wrong times, support, the app's pages and notices, and Settings. */
export function GlobalAppBar() {
  const t = useTranslation();
  const { launcher } = usePlatform();
  const router = useIonRouter();
  // Serves both as the open flag, non-null while the menu is open, and as the event handed to the
  // popover to place itself by.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const [dialog, setDialog] = useState<MenuDialog | null>(null);
  // The chosen entry runs once the menu has gone, so that its dialog or page appears above the screen.
  const chosen = useRef<(() => void) | null>(null);

  // Built on each render, so the texts follow the current language. The text is also the React key
  // in the list, so two entries must not share one.
  const entries: readonly MenuEntry[] = [
    { text: t.report_time_change_21, run: () => setDialog('reportTimeChanges') },
    { text: t.support_24, run: () => setDialog('support') },
    { text: t.follow_us_29, run: () => void launcher.open(followUsUrl) },
    { text: t.product_news_title_26, run: () => setDialog('productNews') },
    { text: t.diocese_sign_up_30, run: () => void launcher.open(dioceseSignUpUrl) },
    { text: t.privacy_policy_menu_31, run: () => setDialog('privacyPolicy') },
    { text: t.terms_of_use_menu_32, run: () => setDialog('termsAndConditions') },
    { text: t.settings_title_37, run: () => router.push(routePath('SettingsScreen'), 'forward') },
  ];

  // Stores the action before closing, because menuGone looks for it as soon as the popover has
  // been dismissed.
  function choose(entry: MenuEntry) {
    chosen.current = entry.run;
    setMenuEvent(null);
  }

  // Runs after every dismissal. When the user taps outside, choose has not run: menuEvent still
  // has to be cleared here, and there is no action to call.
  function menuGone() {
    setMenuEvent(null);
    const run = chosen.current;
    // Emptied before the action runs, so a choice is used once. Otherwise choosing Support, then
    // reopening the menu and tapping outside it, would open Support again.
    chosen.current = null;
    run?.();
  }

  const close = () => setDialog(null);
  // The popover is drawn by this flag and not by menuEvent itself: choose clears menuEvent at
  // once, and the popover must stay mounted beyond that to report its dismissal to menuGone.
  const menuDrawn = useOpenedOnce(menuEvent !== null);

  return (
    <>
      <IonButton
        fill="clear"
        className="app-bar-action"
        aria-label={t.menu_321}
        aria-haspopup="dialog"
        aria-expanded={menuEvent !== null}
        onClick={(e) => setMenuEvent(e.nativeEvent)}
      >
        <AppIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {menuDrawn && (
        <IonPopover
          isOpen={menuEvent !== null}
          event={menuEvent ?? undefined}
          onDidDismiss={menuGone}
          className="app-menu"
          role="dialog"
          aria-label={t.menu_321}
          alignment="end"
        >
          <IonList lines="none">
            {entries.map((entry) => (
              <IonItem key={entry.text} button detail={false} onClick={() => choose(entry)}>
                <IonLabel>{entry.text}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
      <MenuDialogs
        dialog={dialog}
        t={t}
        onClose={close}
        onEmail={(address) => goToEmail(launcher, address)}
      />
    </>
  );
}

/**
 * Every dialog is passed its own isOpen by comparing names, and only onClose clears the name.
 * Going to an email address therefore leaves the dialog open behind it.
 */
function MenuDialogs({
  dialog,
  t,
  onClose,
  onEmail,
}: {
  dialog: MenuDialog | null;
  t: AppLocalizations;
  onClose: () => void;
  onEmail: (address: string) => void;
}) {
  const closeAction = { text: t.close_6, onClick: onClose };
  const okAction = { text: t.ok_20, onClick: onClose };
  // Pairs the email button with OK for the given address. AppDialog uses the action texts as keys,
  // so the two labels have to differ.
  const mailActions = (address: string) => [
    { text: t.go_to_email_23, onClick: () => onEmail(address) },
    okAction,
  ];
  return (
    <>
      <ReportTimeChangeDialog
        isOpen={dialog === 'reportTimeChanges'}
        onClose={onClose}
        onEmail={() => onEmail(timetableEmail)}
      />
      <AppDialog
        isOpen={dialog === 'support'}
        title={t.support_24}
        actions={mailActions(supportEmail)}
        onDismiss={onClose}
      >
        <MailText
          before={t.support_pre_25}
          address={supportEmail}
          after={t.support_post_25}
          onEmail={onEmail}
        />
      </AppDialog>
      <AppDialog
        isOpen={dialog === 'productNews'}
        title={t.product_news_title_26}
        actions={[okAction]}
        onDismiss={onClose}
      >
        {t.product_news_27}
      </AppDialog>
      <AppDialog
        isOpen={dialog === 'privacyPolicy'}
        title={t.privacy_policy_title_33}
        actions={[closeAction]}
        onDismiss={onClose}
      >
        <LegalText textKey="privacy_policy_34" />
      </AppDialog>
      <AppDialog
        isOpen={dialog === 'termsAndConditions'}
        title={t.terms_of_use_title_35}
        actions={[closeAction]}
        onDismiss={onClose}
      >
        <LegalText textKey="terms_of_use_36" />
      </AppDialog>
    </>
  );
}

/** A legal document, loaded when its dialog first shows it; a spinner meanwhile, a short notice if it cannot load. */
function LegalText({ textKey }: { textKey: LegalTextKey }) {
  const t = useTranslation();
  const [text, setText] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a text that arrives after
    // unmounting or after a change of textKey is dropped instead of being set.
    let current = true;
    loadLegalText(textKey).then(
      (loaded) => current && setText(loaded),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [textKey]);
  // Tested before the text, which is still null after a failed load; in the other order the
  // spinner would never give way to the notice.
  if (failed) return <>{t.screen_error_hint_328}</>;
  if (text === null) return <IonSpinner aria-label={t.loading_326} />;
  return <>{text}</>;
}

/** How to report changed times: write to the timetable address, from the menu or a church's timetable. */
export function ReportTimeChangeDialog({
  isOpen,
  onClose,
  onEmail,
}: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Takes no address, since this dialog always shows timetableEmail; the caller decides how to
   * open it and whether to close the dialog.
   */
  onEmail: () => void;
}) {
  const t = useTranslation();
  return (
    <AppDialog
      isOpen={isOpen}
      title={t.report_time_change_21}
      actions={[
        { text: t.go_to_email_23, onClick: onEmail },
        { text: t.ok_20, onClick: onClose },
      ]}
      onDismiss={onClose}
    >
      <MailText
        before={t.time_change_pre_22}
        address={timetableEmail}
        after={t.time_change_post_22}
        onEmail={onEmail}
      />
    </AppDialog>
  );
}

/** One paragraph: the text before, the tappable address and the text after (the blanks are in the texts). */
function MailText({
  before,
  address,
  after,
  onEmail,
}: {
  before: string;
  address: string;
  after: string;
  onEmail: (address: string) => void;
}) {
  // JSX drops the line breaks around the button, so blanks next to the address can come only from
  // the strings before and after it.
  return (
    <p className="app-dialog__paragraph">
      {before}
      <button type="button" className="app-dialog__link" onClick={() => onEmail(address)}>
        {address}
      </button>
      {after}
    </p>
  );
}
