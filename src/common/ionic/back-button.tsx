// Ionic's back button, made from its element class here rather than taken from @ionic/react: there it would
// sit in the React bindings' one module, which the home screen loads, and the home screen has no back button.
import type { Components } from '@ionic/core';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useContext, type ComponentProps, type MouseEvent } from 'react';

const IonBackButtonInner = /*@__PURE__*/ createComponent<
  IonBackButtonElement,
  NonNullable<unknown>,
  Components.IonBackButton
>({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});

type BackButtonProps = ComponentProps<typeof IonBackButtonInner> & { readonly defaultHref: string };

/** Goes back through the app's router, to `defaultHref` when there is no page before. */
export function IonBackButton(props: BackButtonProps) {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent) => {
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(props.defaultHref);
    } else window.location.href = props.defaultHref;
  };
  return <IonBackButtonInner onClick={back} {...props} />;
}
