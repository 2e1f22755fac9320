// Ionic's modal and popover, made from their element classes: the module is downloaded when the first
// dialog or menu opens (overlays.tsx), so the home screen's scripts carry neither.
import type { Components, OverlayEventDetail } from '@ionic/core';
import {
  IonModal as IonModalElement,
  defineCustomElement as defineModal,
} from '@ionic/core/components/ion-modal.js';
import {
  IonPopover as IonPopoverElement,
  defineCustomElement as definePopover,
} from '@ionic/core/components/ion-popover.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useState, type ComponentProps } from 'react';
import { createPortal } from 'react-dom';

type OverlayEvents = {
  onWillPresent: EventName<CustomEvent<void>>;
  onDidDismiss: EventName<CustomEvent<OverlayEventDetail>>;
};

/** The element's properties; its methods of the same names as the events' props are left to the events. */
type OverlayProperties<C> = Omit<C, 'onDidDismiss' | 'onWillDismiss'>;

// The short event names every overlay sends beside its own prefixed ones.
const events = { onWillPresent: 'willPresent', onDidDismiss: 'didDismiss' } as OverlayEvents;

const ModalElement = createComponent<IonModalElement, OverlayEvents, OverlayProperties<Components.IonModal>>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events,
  defineCustomElement: defineModal,
});

const PopoverElement = createComponent<
  IonPopoverElement,
  OverlayEvents,
  OverlayProperties<Components.IonPopover>
>({
  tagName: 'ion-popover',
  elementClass: IonPopoverElement,
  react: React,
  events,
  defineCustomElement: definePopover,
});

export type ModalProps = ComponentProps<typeof ModalElement>;
export type PopoverProps = ComponentProps<typeof PopoverElement>;

/**
 * What an overlay draws: it lives in the app's root, where Ionic moves it while it shows, so that React finds
 * it there when the screen goes away; its content is drawn while it is open or closing.
 */
function useOverlay(isOpen: boolean | undefined, onDidDismiss: ModalProps['onDidDismiss']) {
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [shown, setShown] = useState(isOpen === true);
  if (isOpen === true && !shown) setShown(true);
  const dismissed = (event: CustomEvent<OverlayEventDetail>) => {
    setShown(false);
    onDidDismiss?.(event);
  };
  return { root, shown, dismissed };
}

// The content sits in the host element Ionic looks for: without one, Ionic wraps it in a host of its own
// behind React's back.
export function IonModal({ children, onDidDismiss, ...props }: ModalProps) {
  const { root, shown, dismissed } = useOverlay(props.isOpen, onDidDismiss);
  return createPortal(
    <ModalElement {...props} onDidDismiss={dismissed}>
      {shown && <div className="ion-delegate-host ion-page">{children}</div>}
    </ModalElement>,
    root,
  );
}

export function IonPopover({ children, onDidDismiss, ...props }: PopoverProps) {
  const { root, shown, dismissed } = useOverlay(props.isOpen, onDidDismiss);
  return createPortal(
    <PopoverElement {...props} onDidDismiss={dismissed}>
      {shown && <div className="ion-delegate-host">{children}</div>}
    </PopoverElement>,
    root,
  );
}
