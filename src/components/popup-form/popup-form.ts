import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

let count = 0;

/**
 * The small form in the middle of a dimmed screen, as the password popups show it: a heading, a line under it,
 * the projected fields, then "Cancelar" and "Ok". A tap on the dimmed layer or on "Cancelar" asks to close;
 * "Ok" (or Enter in a field) submits, and stays off while the form is not valid.
 */
@Component({
  selector: 'app-popup-form',
  imports: [IonButton],
  template: `
    <div class="layer" aria-hidden="true" (click)="dismiss.emit()"></div>
    <div class="center">
      <form
        class="box"
        role="dialog"
        novalidate
        [attr.aria-labelledby]="titleId"
        (submit)="$event.preventDefault(); confirm.emit()"
      >
        <p class="title" [id]="titleId">{{ heading() }}</p>
        <p class="subtitle">{{ lead() }}</p>
        <ng-content />
        <div class="buttons">
          <ion-button type="button" fill="clear" color="secondary" (click)="dismiss.emit()"
            >Cancelar</ion-button
          >
          <ion-button type="submit" fill="clear" [disabled]="!valid()">Ok</ion-button>
        </div>
      </form>
    </div>
  `,
  styleUrl: './popup-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupFormComponent {
  readonly heading = input.required<string>();
  readonly lead = input.required<string>();
  readonly valid = input(false);
  readonly dismiss = output<void>();
  readonly confirm = output<void>();

  protected readonly titleId = `popup-form-title-${++count}`;
}
