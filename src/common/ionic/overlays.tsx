// The modal and the popover the screens draw. Their code (Ionic's overlay elements, a large part of the
// toolkit) is downloaded when the first of them opens, not with the home screen, which opens none at its
// start; until it has come, nothing is drawn, and the overlay opens as soon as it has.
import { useEffect, useEffectEvent, useState } from 'react';
import { log } from '../../log.ts';
import type * as Elements from './overlay-elements.tsx';
import type { ModalProps, PopoverProps } from './overlay-elements.tsx';

type OverlayElements = typeof Elements;

let downloaded: OverlayElements | undefined;
let download: Promise<OverlayElements> | undefined;

function downloadOverlays(): Promise<OverlayElements> {
  download ??= import('./overlay-elements.tsx').then(
    (elements) => (downloaded = elements),
    (error: unknown) => {
      // The next opening tries again.
      download = undefined;
      throw error;
    },
  );
  return download;
}

/** The overlay elements once an overlay has wanted them. A failed download closes the overlay again, as if
 *  it had been dismissed, so that its screen's state says it is closed and the next opening tries again. */
function useOverlayElements(
  isOpen: boolean | undefined,
  onDidDismiss: ModalProps['onDidDismiss'],
): OverlayElements | undefined {
  const [elements, setElements] = useState(downloaded);
  const failed = useEffectEvent((error: unknown) => {
    log.error('An overlay could not be downloaded', error);
    onDidDismiss?.(new CustomEvent('didDismiss', { detail: {} }));
  });
  const wanted = isOpen === true && elements === undefined;
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    downloadOverlays().then(
      (loaded) => current && setElements(loaded),
      (error: unknown) => current && failed(error),
    );
    return () => {
      current = false;
    };
  }, [wanted]);
  return elements;
}

export function IonModal(props: ModalProps) {
  const elements = useOverlayElements(props.isOpen, props.onDidDismiss);
  return elements === undefined ? null : <elements.IonModal {...props} />;
}

export function IonPopover(props: PopoverProps) {
  const elements = useOverlayElements(props.isOpen, props.onDidDismiss);
  return elements === undefined ? null : <elements.IonPopover {...props} />;
}
