import { AlertController } from '@ionic/angular/alert-controller';

/** The inbox's own confirmation: resolves true on "Sim", false on "Não" or any other way of closing it. */
export async function confirmDelete(controller: AlertController): Promise<boolean> {
  let confirmed = false;
  try {
    const alert = await controller.create({
      header: 'Mensagens',
      subHeader: 'Tem a certeza que deseja apagar a mensagem?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  } catch (error) {
    console.error('Confirmation failed', error);
  }
  return confirmed;
}
