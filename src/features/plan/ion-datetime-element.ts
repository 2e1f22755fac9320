// Ionic's date-time control, defined on its own: imported through the React bindings it would be defined
// with them, in the code the home screen loads first, although only the plan form shows it.
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

defineCustomElement();

export type DatetimeOptions = Partial<
  Pick<
    Components.IonDatetime,
    | 'presentation'
    | 'locale'
    | 'firstDayOfWeek'
    | 'min'
    | 'max'
    | 'value'
    | 'showDefaultButtons'
    | 'doneText'
    | 'cancelText'
    | 'hourCycle'
  >
>;

/** A date-time control with these settings; `changed` receives each value the user confirms. */
export function createDatetime(options: DatetimeOptions, changed: (value: string) => void): HTMLElement {
  const element = document.createElement('ion-datetime');
  Object.assign(element, options);
  element.addEventListener('ionChange', (event) => {
    const { value } = (event as CustomEvent<{ value?: unknown }>).detail;
    if (typeof value === 'string') changed(value);
  });
  return element;
}
