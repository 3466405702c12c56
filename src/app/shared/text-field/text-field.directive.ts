import { Directive, input } from '@angular/core';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';

/** How a text field looks: the input's kind and hints, its placeholder and its accessible name. */
export interface TextFieldLook<Name extends string = string> {
  readonly name: Name;
  readonly type: TextFieldTypes;
  readonly inputmode?: 'email';
  readonly autocomplete: AutocompleteTypes;
  /** The toolkit's own default unless given. */
  readonly autocapitalize?: string;
  readonly placeholder?: string;
  readonly label: string;
}

/** Gives a toolkit input the look of one entry of a screen's field list, as its attributes. */
@Directive({
  selector: 'ion-input[appTextField]',
  host: {
    '[attr.type]': 'appTextField().type',
    '[attr.inputmode]': 'appTextField().inputmode',
    '[attr.autocomplete]': 'appTextField().autocomplete',
    '[attr.autocapitalize]': 'appTextField().autocapitalize',
    '[attr.placeholder]': 'appTextField().placeholder',
    '[attr.aria-label]': 'appTextField().label',
  },
})
export class TextFieldDirective {
  readonly appTextField = input.required<TextFieldLook>();
}
