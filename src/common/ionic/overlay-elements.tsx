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
  onIonMount: EventName<CustomEvent<void>>;
  onWillPresent: EventName<CustomEvent<void>>;
  onDidDismiss: EventName<CustomEvent<OverlayEventDetail>>;
};

// The short event names every overlay sends beside its own prefixed ones (`ionMount` as it begins to show).
const events = {
  onIonMount: 'ionMount',
  onWillPresent: 'willPresent',
  onDidDismiss: 'didDismiss',
} as OverlayEvents;

/** The element's properties; its methods of the same names as the events' props are left to the events. */
type OverlayProperties<C> = Omit<C, 'onDidDismiss' | 'onWillDismiss'>;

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
 * it there when the screen goes away; its content is drawn from the moment Ionic begins to show it (when the
 * element is in place, as Ionic's own bindings do) until it has closed.
 */
function useOverlay(onWillPresent: ModalProps['onWillPresent'], onDidDismiss: ModalProps['onDidDismiss']) {
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [shown, setShown] = useState(false);
  return {
    root,
    shown,
    onIonMount: () => setShown(true),
    onWillPresent: (event: CustomEvent<void>) => {
      setShown(true);
      onWillPresent?.(event);
    },
    onDidDismiss: (event: CustomEvent<OverlayEventDetail>) => {
      setShown(false);
      onDidDismiss?.(event);
    },
  };
}

// The content sits in the host element Ionic looks for, there from the start: without one, Ionic wraps the
// content in a host of its own behind React's back.
export function IonModal({ children, onWillPresent, onDidDismiss, ...props }: ModalProps) {
  const { root, shown, ...handlers } = useOverlay(onWillPresent, onDidDismiss);
  return createPortal(
    <ModalElement {...props} {...handlers}>
      <div className="ion-delegate-host ion-page">{shown && children}</div>
    </ModalElement>,
    root,
  );
}

export function IonPopover({ children, onWillPresent, onDidDismiss, ...props }: PopoverProps) {
  const { root, shown, ...handlers } = useOverlay(onWillPresent, onDidDismiss);
  return createPortal(
    <PopoverElement {...props} {...handlers}>
      <div className="ion-delegate-host">{shown && children}</div>
    </PopoverElement>,
    root,
  );
}
