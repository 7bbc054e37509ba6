import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until this screen is built.
@Component({
  selector: 'page-feedback',
  imports: [IonContent],
  template: `<ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage {}
