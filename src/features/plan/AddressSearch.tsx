/*
 * Shows a modal in which the user types an address and picks one of the suggestions. Typed text
 * goes to a request object, which passes suggestions back into the page's state. A choice is first
 * stored in a ref and then the modal is dismissed; the caller hears the result only once the
 * dismissal has finished. Every way of closing thus ends in the same single callback, with null
 * when nothing was chosen.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonModal } from '../../common/ionic/overlays.tsx';
import { readSetting } from '../../common/state-hooks.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { PlaceSuggestion, PlacesSearch } from '../../platform/ports.ts';
import { AddressSuggestions } from './address-suggestions.ts';

/** A full-screen search for an address; it closes with the chosen suggestion, or null. */
export function AddressSearch({
  isOpen,
  places,
  sessionToken,
  onClose,
}: {
  /**
   * Owned by the caller, which should turn it false in onClose: the search page stays mounted,
   * with its text and suggestions, for as long as this is true.
   */
  isOpen: boolean;
  places: PlacesSearch;
  sessionToken: string;
  onClose: (chosen: PlaceSuggestion | null) => void;
}) {
  // A ref rather than state, because the dismiss handler must read the value written just before
  // it, without waiting for a render. It is reset before each presentation; otherwise a dismissal
  // that bypasses the page's own buttons could report the previous choice again.
  const chosen = useRef<PlaceSuggestion | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const t = useTranslation();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="address-search"
      aria-label={t.enter_address_105}
      onWillPresent={() => (chosen.current = null)}
      onDidDismiss={() => onClose(chosen.current)}
    >
      {/* A new page, with its own requests, for every opening. */}
      {isOpen && (
        <SearchPage
          places={places}
          sessionToken={sessionToken}
          close={(suggestion) => {
            // Must come before the dismissal, whose handler reads this value.
            chosen.current = suggestion;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}

/**
 * The content of one opening. It never calls the caller's onClose itself: it reports through its
 * close function and leaves the rest to the modal.
 */
function SearchPage({
  places,
  sessionToken,
  close: closeWith,
}: {
  places: PlacesSearch;
  sessionToken: string;
  close: (chosen: PlaceSuggestion | null) => void;
}) {
  const t = useTranslation();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  // While true, the hint takes the place of the list, even if there are suggestions; the next edit
  // brings the list back.
  const [showHint, setShowHint] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The initialiser runs once per mounted page, so the same object serves every keystroke. It
  // keeps the places and session token of the first render, but reads the language anew for each
  // request. Trimming affects only the request, not the text in the field.
  const [requests] = useState(
    () =>
      new AddressSuggestions(
        (input) => places.autocomplete(input.trim(), readSetting('currentLanguageCode'), sessionToken),
        setSuggestions,
      ),
  );
  // Does nothing on mount; the returned function closes the requests when the page goes away.
  useEffect(() => () => requests.close(), [requests]);
  useEffect(() => {
    // The keyboard comes up with the page, as in every search page.
    const timer = setTimeout(() => field.current?.focus(), 150);
    // Cancels the focus if the page is gone before the 150 ms have passed.
    return () => clearTimeout(timer);
  }, []);

  // Every edit, including clearing, goes through here so that the field, the hint and the requests
  // stay in step.
  function change(value: string) {
    setText(value);
    setShowHint(false);
    requests.textChanged(value);
  }

  function submit(e: FormEvent) {
    // Without this the browser would submit the form and reload the page. Submitting starts no
    // search; it only shows the hint, since requests follow the typing.
    e.preventDefault();
    setShowHint(true);
  }

  // Works in two steps: with "abc" in the field the first tap empties it and returns the focus,
  // and a second tap closes the search without a choice. A field holding only a space still counts
  // as text.
  function clear() {
    if (text === '') closeWith(null);
    else {
      change('');
      field.current?.focus();
    }
  }

  function choose(suggestion: PlaceSuggestion) {
    // Sets the text directly instead of through change, so that the choice shows in the field
    // without starting another request.
    setText(suggestion.description);
    closeWith(suggestion);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar className="address-search__toolbar">
          <IonButtons slot="start">
            <IonButton className="app-bar-action" aria-label={t.back_323} onClick={() => closeWith(null)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <form className="address-search__form" role="search" onSubmit={submit}>
            <input
              ref={field}
              className="address-search__field"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              aria-label={t.enter_address_105}
              placeholder={t.enter_address_105}
              value={text}
              onChange={(e) => change(e.target.value)}
            />
          </form>
          <IonButtons slot="end">
            <IonButton className="app-bar-action" aria-label={t.clear_460} onClick={clear}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="address-search__content">
        {showHint ? (
          <p className="address-search__hint" role="status">
            {t.plan_search_hint_103}
          </p>
        ) : (
          suggestions.length > 0 && (
            <IonList lines="full" aria-label={t.address_suggestions_463} className="address-search__list">
              {suggestions.map((s) => (
                <IonItem
                  key={s.placeId}
                  button
                  detail={false}
                  onClick={() => choose(s)}
                  data-testid="address-suggestion"
                >
                  <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
                  <IonLabel className="ion-text-wrap">
                    {s.description === '' ? t.no_description_104 : s.description}
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )
        )}
      </IonContent>
    </>
  );
}
