import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until this screen is built.
@Component({
  selector: 'page-erase',
  imports: [IonContent],
  template: `<ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErasePage {}
